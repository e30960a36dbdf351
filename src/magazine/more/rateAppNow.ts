import {
  afterRatingEvent,
  countLaunch,
  loadRatingCounters,
  saveRatingCounters,
  type RatingEvent,
  type StarDialogResult,
} from '../../app/home/ratingPrompt';
import type { Services } from '../../app/services.types';

/** The rate dialog's answer; null when it was closed without a button. */
export type RateDialogChoice = 'RATE' | 'NO THANKS' | 'MAYBE LATER' | null;

export interface RateAppNowOptions {
  services: Pick<Services, 'prefs' | 'appInfo' | 'rating' | 'errorReporting' | 'urlLauncher' | 'settings'>;
  /** Opens the rate dialog and resolves when it closes. */
  showRateDialog: () => Promise<RateDialogChoice>;
  /** Opens the star dialog and resolves when it closes. */
  showStarDialog: () => Promise<StarDialogResult>;
  now?: () => number;
  log?: (line: string) => void;
}

/**
 * "Rate App" on the magazine's More page: the rating prompt asked at once, whatever its counters say. On iOS
 * the system's review sheet where it is offered; elsewhere the rate dialog, then the star dialog. Each answer
 * is recorded with the prompt as the home screen's prompt records it; failures are reported, never shown.
 */
export async function rateAppNow({
  services,
  showRateDialog,
  showStarDialog,
  now = Date.now,
  log = (line) => console.debug(line),
}: RateAppNowOptions): Promise<void> {
  const { prefs, appInfo, rating, errorReporting, urlLauncher, settings } = services;
  const record = async (event: RatingEvent) => {
    const counters = (await loadRatingCounters(prefs)) ?? countLaunch(null, now());
    await saveRatingCounters(prefs, afterRatingEvent(counters, event, now()));
  };
  try {
    if ((await loadRatingCounters(prefs)) === null) await saveRatingCounters(prefs, countLaunch(null, now()));
    if (appInfo.platform === 'ios' && (await rating.isNativeReviewAvailable())) {
      await rating.requestNativeReview();
      // The system's sheet reports nothing back.
      await record('later');
      return;
    }

    const choice = await showRateDialog();
    if (choice === 'RATE') {
      await record('rate');
      const storePage = appInfo.platform === 'ios' ? settings.appStoreUrl : settings.playStoreUrl;
      await urlLauncher.open(storePage);
    } else if (choice === 'NO THANKS') {
      // Declined for good: the prompt does not offer itself again.
      await record('rate');
    } else {
      await record('later');
    }

    const stars = await showStarDialog();
    if (stars) log(`Thanks for the ${Math.round(stars.stars ?? 0)} star(s) !`);
    await record(stars ? 'rate' : 'later');
  } catch (error) {
    errorReporting.captureException(error, { screen: 'DhunaviMoreScreen', step: 'rateApp' });
  }
}
