/*
 * Ties notification route names to lazily loaded screens. lazyScreen gets a function holding the
 * dynamic import, not the module itself, so importing this map does not by itself load the
 * screens' code.
 */
import { lazyScreen } from '../app/navigation/lazyScreen';
import type { ScreenComponents } from '../app/navigation/types';
import type { NotificationsStackParamList } from './routes';

export const notificationScreens: ScreenComponents<NotificationsStackParamList> = {
  NotificationView: lazyScreen(() => import('./view/NotificationView'), 'NotificationView'),
  NotificationSubscriptions: lazyScreen(
    () => import('./subscriptions/NotificationSubscriptions'),
    'NotificationSubscriptions',
  ),
  DisplayNotificationImage: lazyScreen(
    () => import('./view/DisplayNotificationImage'),
    'DisplayNotificationImage',
  ),
};
