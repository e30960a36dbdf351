import type { Services } from '../services.types';

/** When the rating prompt may offer itself: days and launches since the first launch, or since a "later". */
export interface RatingRules {
  minDays: number;
  minLaunches: number;
  remindDays: number;
  remindLaunches: number;
}

export const ratingRules: RatingRules = { minDays: 10, minLaunches: 20, remindDays: 10, remindLaunches: 20 };

/** What the prompt remembers between starts. */
export interface RatingCounters {
  /** Milliseconds since the epoch of the first launch, or of the last "later". */
  baseLaunchDate: number;
  /** Launches counted since `baseLaunchDate`, this one included. */
  launches: number;
  /** The user has postponed at least once, so the reminder thresholds apply. */
  postponed: boolean;
  /** The user has rated: the prompt never offers itself again. */
  doNotOpenAgain: boolean;
}

export type RatingEvent = 'rate' | 'later';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Counts one launch; the first launch ever starts the counters. */
export function countLaunch(stored: RatingCounters | null, now: number): RatingCounters {
  if (!stored) return { baseLaunchDate: now, launches: 1, postponed: false, doNotOpenAgain: false };
  return { ...stored, launches: stored.launches + 1 };
}

export function shouldOpenRatingDialog(
  counters: RatingCounters,
  now: number,
  rules: RatingRules = ratingRules,
): boolean {
  if (counters.doNotOpenAgain) return false;
  const days = counters.postponed ? rules.remindDays : rules.minDays;
  const launches = counters.postponed ? rules.remindLaunches : rules.minLaunches;
  return now - counters.baseLaunchDate >= days * DAY_MS && counters.launches >= launches;
}

/** "rate" retires the prompt; "later" restarts both counters from now. */
export function afterRatingEvent(counters: RatingCounters, event: RatingEvent, now: number): RatingCounters {
  if (event === 'rate') return { ...counters, doNotOpenAgain: true };
  return { ...counters, baseLaunchDate: now, launches: 0, postponed: true };
}

export const RatingPrefKeys = {
  baseLaunchDate: 'rateMyApp_baseLaunchDate',
  launches: 'rateMyApp_launches',
  postponed: 'rateMyApp_postponed',
  doNotOpenAgain: 'rateMyApp_doNotOpenAgain',
} as const;

type Prefs = Services['prefs'];

export async function loadRatingCounters(prefs: Prefs): Promise<RatingCounters | null> {
  const [baseLaunchDate, launches, postponed, doNotOpenAgain] = await Promise.all([
    prefs.getInt(RatingPrefKeys.baseLaunchDate),
    prefs.getInt(RatingPrefKeys.launches),
    prefs.getBool(RatingPrefKeys.postponed),
    prefs.getBool(RatingPrefKeys.doNotOpenAgain),
  ]);
  if (baseLaunchDate === null) return null;
  return {
    baseLaunchDate,
    launches: launches ?? 0,
    postponed: postponed ?? false,
    doNotOpenAgain: doNotOpenAgain ?? false,
  };
}

export async function saveRatingCounters(prefs: Prefs, counters: RatingCounters): Promise<void> {
  await Promise.all([
    prefs.setInt(RatingPrefKeys.baseLaunchDate, counters.baseLaunchDate),
    prefs.setInt(RatingPrefKeys.launches, counters.launches),
    prefs.setBool(RatingPrefKeys.postponed, counters.postponed),
    prefs.setBool(RatingPrefKeys.doNotOpenAgain, counters.doNotOpenAgain),
  ]);
}

/** The star dialog's answer: the chosen stars after "OK", or null when it was closed without "OK". */
export type StarDialogResult = { stars: number | null } | null;

export interface RateAppOptions {
  services: Pick<Services, 'prefs' | 'appInfo' | 'rating' | 'errorReporting'>;
  /** Opens the star dialog and resolves when it closes. */
  showStarDialog: () => Promise<StarDialogResult>;
  now?: () => number;
  log?: (line: string) => void;
}

/**
 * Counts this launch and, once the thresholds are met, asks for a rating: the platform's own review request
 * on iOS where it exists, the star dialog everywhere else. Failures are reported, never shown.
 */
export async function rateApp({
  services,
  showStarDialog,
  now = Date.now,
  log = (line) => console.debug(line),
}: RateAppOptions): Promise<void> {
  const { prefs, appInfo, rating, errorReporting } = services;
  try {
    const counters = countLaunch(await loadRatingCounters(prefs), now());
    await saveRatingCounters(prefs, counters);
    if (!shouldOpenRatingDialog(counters, now())) return;

    let event: RatingEvent;
    if (appInfo.platform === 'ios' && (await rating.isNativeReviewAvailable())) {
      await rating.requestNativeReview();
      // The system's sheet reports nothing back; treated as postponed so it is not requested at every start.
      event = 'later';
    } else {
      const result = await showStarDialog();
      if (result) log(`Thanks for the ${Math.round(result.stars ?? 0)} star(s) !`);
      event = result ? 'rate' : 'later';
    }
    const latest = (await loadRatingCounters(prefs)) ?? counters;
    await saveRatingCounters(prefs, afterRatingEvent(latest, event, now()));
  } catch (error) {
    errorReporting.captureException(error);
  }
}
