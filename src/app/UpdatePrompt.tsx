/*
 * Looks up the store listing once the wrapped screen has mounted and, if its version is newer,
 * asks the user whether to update. Two stored values keep it quiet: the time of the last prompt
 * and the version the user chose to ignore. The children render at once and do not wait for any of
 * this.
 */
import { useEffect, type ReactNode } from 'react';

import { isNewerVersion } from '../platform/updatePrompt';
import { useAlerts } from '../ui/alerts/AlertHost';
import { useServices } from './ServicesContext';

/** How the update prompt behaves: the iOS-style dialog everywhere, no release notes, at most once a minute. */
export const updatePromptSettings = {
  dialogStyle: 'cupertino',
  showReleaseNotes: false,
  durationUntilAlertAgainMs: 60_000,
} as const;

const LAST_PROMPT_KEY = 'updatePrompt.lastShownAt';
const IGNORED_VERSION_KEY = 'updatePrompt.ignoredVersion';

/** Wraps the home screen: when the store has a newer version, offers it in a dialog. */
export function UpdatePrompt({ children }: { children: ReactNode }) {
  const services = useServices();
  const alerts = useAlerts();

  useEffect(() => {
    // Cleared by the cleanup below, so a lookup that ends after unmounting opens no dialog.
    let alive = true;
    void (async () => {
      const listing = await services.updatePrompt.lookup();
      if (!alive || !listing || !isNewerVersion(listing.version, services.appInfo.versionName)) return;
      const [lastShown, ignored] = await Promise.all([
        services.prefs.getInt(LAST_PROMPT_KEY),
        services.prefs.getString(IGNORED_VERSION_KEY),
      ]);
      // Only this exact version is silenced; a later release prompts again.
      if (ignored === listing.version) return;
      // With a prompt 30 seconds ago, 30,000 is below 60,000 and nothing shows; from 60 seconds on
      // it may. Null means no prompt was recorded yet.
      if (lastShown !== null && Date.now() - lastShown < updatePromptSettings.durationUntilAlertAgainMs)
        return;
      // Stored before the dialog opens, so one that is never answered counts as well.
      await services.prefs.setInt(LAST_PROMPT_KEY, Date.now());
      const choice = await alerts.show({
        title: 'Update App?',
        message: `A new version of Vemora App 2.0 is available! Version ${listing.version} is now available - you have ${services.appInfo.versionName}.\n\nWould you like to update it now?`,
        buttons: ['Ignore', 'Later', 'Update Now'],
      });
      // "Later" stores nothing, which leaves just the one-minute pause.
      if (choice === 'Ignore') await services.prefs.setString(IGNORED_VERSION_KEY, listing.version);
      if (choice === 'Update Now') await services.urlLauncher.open(listing.storeUrl);
    })().catch((error) => services.errorReporting.captureException(error));
    return () => {
      alive = false;
    };
  }, [services, alerts]);

  return <>{children}</>;
}
