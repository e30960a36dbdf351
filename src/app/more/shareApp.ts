import type { Settings } from '../settings';
import type { SharePort, ShareResult } from '../../platform/share/types';

export const SHARE_TITLE = 'Vemora App';

/** The text the app is shared with: a fixed invitation followed by the two store links. */
export function shareText(settings: Pick<Settings, 'playStoreUrl' | 'appStoreUrl'>): string {
  return (
    'The Vemora(Kalvren) App is intended for everyone. It has stothrams, videos, discourses, songs, books, ' +
    'calendars, live feed, notifications, audio books and more. This app can really get you farther in the ' +
    'spiritual path and change your life. Everything on the app can is offline/online. This is a great app for ' +
    'advancing in spirituality and life. Here is android version: ' +
    settings.playStoreUrl +
    ' Here is ios version: ' +
    settings.appStoreUrl
  );
}

/** Opens the share sheet with the app's invitation. */
export function share(services: { share: SharePort; settings: Settings }): Promise<ShareResult> {
  return services.share.shareText({ title: SHARE_TITLE, message: shareText(services.settings) });
}
