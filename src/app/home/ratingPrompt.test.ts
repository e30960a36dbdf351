/*
 * Tests when the rating prompt comes due and what a due start does with the answer. The first half
 * replays scripted launches and answers through `countLaunch`, `shouldOpenRatingDialog` and
 * `afterRatingEvent`, handing the counters from step to step with time as day offsets. The second
 * half runs `rateApp` itself, where the counters travel between calls through the services' prefs.
 */
import { createNodeServices } from '../nodeServices';
import {
  afterRatingEvent,
  countLaunch,
  loadRatingCounters,
  rateApp,
  shouldOpenRatingDialog,
  type RatingCounters,
  type StarDialogResult,
} from './ratingPrompt';

const DAY = 24 * 60 * 60 * 1000;
/**
 * `Date.UTC` counts months from zero, so month 0 is January. A fixed start keeps the day offsets
 * independent of the real clock.
 */
const START = Date.UTC(2026, 0, 1, 9);

type Step = ['launch', number] | ['rate' | 'later', number];

/** `n` launches, all on day `day`. */
const launches = (n: number, day: number): Step[] => Array.from({ length: n }, () => ['launch', day]);

/** Plays the steps from a fresh install; answers whether the last launch offered the prompt. */
function offeredAtLastLaunch(steps: Step[]): boolean {
  let counters: RatingCounters | null = null;
  // Overwritten at each launch, so an offer made earlier in the script does not count.
  let offered = false;
  for (const [kind, day] of steps) {
    const now = START + day * DAY;
    if (kind === 'launch') {
      counters = countLaunch(counters, now);
      offered = shouldOpenRatingDialog(counters, now);
    } else {
      // The `!` relies on every script opening with a launch, which creates the counters.
      counters = afterRatingEvent(counters!, kind, now);
    }
  }
  return offered;
}

describe('when the rating prompt offers itself', () => {
  // Both thresholds must be met at the same launch, and both are inclusive: launch 20 on day 10 is
  // due, launch 19 or day 9 is not. A "later" on day 10 sets the count to 0 and the base date to
  // day 10, so the 20th launch after it is due on day 20 but not on day 19.
  it.each<[string, Step[], boolean]>([
    ['the first launch', launches(1, 0), false],
    ['the 20th launch on day 10', [...launches(19, 0), ['launch', 10]], true],
    ['the 19th launch on day 40', [...launches(18, 0), ['launch', 40]], false],
    ['the 20th launch on day 9', [...launches(19, 0), ['launch', 9]], false],
    ['the 40th launch on day 30', [...launches(39, 1), ['launch', 30]], true],
    ['any launch after rating', [...launches(20, 10), ['rate', 10], ...launches(50, 60)], false],
    [
      '19 launches and 20 days after "later"',
      [...launches(20, 10), ['later', 10], ...launches(18, 11), ['launch', 30]],
      false,
    ],
    [
      '20 launches but 9 days after "later"',
      [...launches(20, 10), ['later', 10], ...launches(19, 11), ['launch', 19]],
      false,
    ],
    [
      '20 launches and 10 days after "later"',
      [...launches(20, 10), ['later', 10], ...launches(19, 11), ['launch', 20]],
      true,
    ],
  ])('%s', (_name, steps, expected) => {
    expect(offeredAtLastLaunch(steps)).toBe(expected);
  });
});

describe('rateApp', () => {
  /** Services whose prompt is due at this start: 19 earlier launches, the first 12 days ago. */
  async function dueServices(platform: string) {
    const services = createNodeServices({ platform });
    const now = START + 12 * DAY;
    // With the clock held at START, these calls store the first launch date and a count of 19, one
    // short of the threshold, so no dialog opens. The test's own call is then the 20th launch, 12
    // days on.
    for (let i = 0; i < 19; i++) {
      await rateApp({ services, showStarDialog: async () => null, now: () => START });
    }
    return { services, now: () => now };
  }

  // 4.4 rounds to 4 and null counts as 0, yet both retire the prompt because any "OK" is a "rate".
  // A null answer is a "later", which puts the launch count back to 0.
  it.each<[string, StarDialogResult, string[], Partial<RatingCounters>]>([
    ['"OK" with 4.4 stars', { stars: 4.4 }, ['Thanks for the 4 star(s) !'], { doNotOpenAgain: true }],
    ['"OK" with no stars chosen', { stars: null }, ['Thanks for the 0 star(s) !'], { doNotOpenAgain: true }],
    ['closing without "OK"', null, [], { launches: 0, postponed: true, doNotOpenAgain: false }],
  ])('the star dialog on a due start, %s', async (_name, answer, logged, counters) => {
    const { services, now } = await dueServices('android');
    services.rating.available = true;
    const lines: string[] = [];
    let dialogs = 0;
    await rateApp({
      services,
      now,
      log: (line) => lines.push(line),
      showStarDialog: async () => {
        dialogs += 1;
        return answer;
      },
    });
    expect(dialogs).toBe(1);
    // Android always uses the star dialog, whatever the platform offers.
    expect(services.rating.requests).toBe(0);
    expect(lines).toEqual(logged);
    expect(await loadRatingCounters(services.prefs)).toMatchObject(counters);
  });

  it('on iOS uses the native review request where it exists, and the star dialog where it does not', async () => {
    const native = await dueServices('ios');
    native.services.rating.available = true;
    let dialogs = 0;
    const showStarDialog = async () => {
      dialogs += 1;
      return null;
    };
    await rateApp({ services: native.services, now: native.now, showStarDialog });
    expect([native.services.rating.requests, dialogs]).toEqual([1, 0]);

    const fallback = await dueServices('ios');
    await rateApp({ services: fallback.services, now: fallback.now, showStarDialog });
    // `dialogs` runs on across both halves, so the 1 is the fallback's dialog; the native half
    // left it at 0.
    expect([fallback.services.rating.requests, dialogs]).toEqual([0, 1]);
  });

  it('reports a failing store instead of throwing', async () => {
    const services = createNodeServices();
    // Both counter reads reject, but `Promise.all` passes on just the first rejection, so one
    // event is reported, before anything is saved or shown.
    services.prefs.getInt = async () => {
      throw new Error('store unreadable');
    };
    await expect(rateApp({ services, showStarDialog: async () => null })).resolves.toBeUndefined();
    expect(services.errorReporting.events.map((e) => (e.error as Error).message)).toEqual([
      'store unreadable',
    ]);
  });
});
