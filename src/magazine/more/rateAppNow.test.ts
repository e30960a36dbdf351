/*
 * Runs the on-demand rating procedure with scripted dialog answers and checks the order of the
 * dialogs, the counters left in the preferences and whether the store page was opened. The table
 * covers Android, where the star dialog follows whatever the rate dialog answered; a separate test
 * covers the iOS review sheet.
 */
import { loadRatingCounters, saveRatingCounters } from '../../app/home/ratingPrompt';
import { createNodeServices } from '../../app/nodeServices';
import { rateAppNow, type RateDialogChoice } from './rateAppNow';

/**
 * A fixed clock keeps the stored dates independent of the day the tests run.
 */
const NOW = Date.UTC(2026, 0, 1);

describe('rateAppNow', () => {
  // The expected counters combine two records. "NO THANKS" records `rate`, which sets
  // `doNotOpenAgain`; closing the star dialog then records `later`, which sets `postponed` and
  // leaves the first flag true.
  it.each<[string, RateDialogChoice, { stars: number | null } | null, object]>([
    ['RATE, then stars', 'RATE', { stars: 5 }, { doNotOpenAgain: true }],
    ['NO THANKS, then the star dialog closed', 'NO THANKS', null, { doNotOpenAgain: true, postponed: true }],
    [
      'MAYBE LATER, then the star dialog closed',
      'MAYBE LATER',
      null,
      { doNotOpenAgain: false, postponed: true },
    ],
    ['the rate dialog closed, then stars', null, { stars: 3 }, { doNotOpenAgain: true, postponed: true }],
  ])('%s', async (_, choice, stars, counters) => {
    // The prompt's own thresholds are far from met: "Rate App" asks all the same.
    const services = createNodeServices({ platform: 'android' });
    await saveRatingCounters(services.prefs, {
      baseLaunchDate: NOW,
      launches: 1,
      postponed: false,
      doNotOpenAgain: false,
    });
    const asked: string[] = [];
    await rateAppNow({
      services,
      now: () => NOW,
      log: () => undefined,
      showRateDialog: async () => {
        asked.push('rate');
        return choice;
      },
      showStarDialog: async () => {
        asked.push('stars');
        return stars;
      },
    });
    expect(asked).toEqual(['rate', 'stars']);
    expect(await loadRatingCounters(services.prefs)).toMatchObject(counters);
    // Giving stars does not open the store; only the "RATE" button does.
    expect(services.urlLauncher.opened).toEqual(choice === 'RATE' ? [services.settings.playStoreUrl] : []);
    expect(services.errorReporting.events).toEqual([]);
  });

  it('on iOS the system review sheet is asked for instead of the dialogs', async () => {
    const services = createNodeServices({ platform: 'ios' });
    // Without an available review sheet, iOS would go on to the dialogs as well.
    services.rating.available = true;
    const dialog = jest.fn();
    await rateAppNow({ services, showRateDialog: dialog, showStarDialog: dialog, now: () => NOW });
    expect(services.rating.requests).toBe(1);
    expect(dialog).not.toHaveBeenCalled();
  });
});
