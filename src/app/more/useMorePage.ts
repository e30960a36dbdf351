import { useCallback, useState } from 'react';
import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';

import { writeAudioScreenType } from '../../catalogue/AudioScreenTypes';
import { useAlerts, type AlertPresenter } from '../../ui/alerts/AlertHost';
import { showResultAlert } from '../globalMethods';
import type { HomeRoute } from '../home/homeTiles';
import type { RootStackParamList } from '../navigation/types';
import { useServices } from '../ServicesContext';
import type { Services } from '../services.types';
import { moreItems, type MoreItem } from './moreTiles';
import { share } from './shareApp';

type Navigation = NavigationProp<RootStackParamList>;

export type MoreTileServices = Pick<Services, 'prefs' | 'share' | 'settings' | 'urlLauncher' | 'appInfo'>;

/**
 * A tile tap: the Share tile shares the app and stops; any other tile writes its category (and waits for the
 * write), then opens its target. On iOS the donation site opens in the system browser instead of the web view.
 */
export async function openMoreTile(
  item: MoreItem,
  {
    services,
    navigate,
    alerts,
  }: { services: MoreTileServices; navigate: (route: HomeRoute) => void; alerts: AlertPresenter },
): Promise<void> {
  const { action } = item;
  if (action.kind === 'share') {
    const result = await share(services);
    if (result.outcome === 'unavailable' && result.message) await showResultAlert(result.message, alerts);
    return;
  }
  if (item.audioScreenTypeId !== null) await writeAudioScreenType(services.prefs, item.audioScreenTypeId);
  if (action.kind === 'donate' && services.appInfo.platform === 'ios') {
    if (!(await services.urlLauncher.canOpen(action.url))) throw new Error(`Could not launch ${action.url}`);
    await services.urlLauncher.open(action.url);
    return;
  }
  navigate(action.route);
}

// One list of tiles per settings object: every opening of the page then hands the search the same list, whose
// search keys are already made, instead of a new list to make them for again while the page is being drawn.
const itemsBySettings = new WeakMap<Services['settings'], MoreItem[]>();
export function moreItemsFor(settings: Services['settings']): MoreItem[] {
  let items = itemsBySettings.get(settings);
  if (!items) {
    items = moreItems(settings);
    itemsBySettings.set(settings, items);
  }
  return items;
}

/** The More page: its tiles, the tiles the search leaves, and a tap on one. */
export function useMorePage() {
  const services = useServices();
  const navigation = useNavigation<Navigation>();
  const alerts = useAlerts();
  const items = moreItemsFor(services.settings);
  const [shown, setShown] = useState<MoreItem[]>(items);

  const onTile = useCallback(
    (item: MoreItem) =>
      openMoreTile(item, {
        services,
        alerts,
        navigate: (route) => navigation.dispatch(StackActions.push(route.name, route.params)),
      }).catch((error) => services.errorReporting.captureException(error)),
    [services, alerts, navigation],
  );

  return { items, shown, onFiltered: setShown, onTile };
}
