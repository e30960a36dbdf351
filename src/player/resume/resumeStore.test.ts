/*
 * Checks how places are stored, through the database of node services made afresh for each test:
 * access before the table exists, one row per address, and the choice between saving, clearing and
 * skipping.
 */
import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import { clearResumePosition, readResumePosition, saveResumePosition } from './resumeStore';

let services: NodeServices;
beforeEach(() => {
  services = createNodeServices();
});
afterEach(() => dbUtilsFor(services).closeAll());

/**
 * 2_400_000 ms, so the end begins at 95 % of it, 2_280_000 ms.
 */
const LONG = 40 * 60_000;
const address = 'http://127.0.0.1/media/audio/gita part 3.mp3';

test('without the table nothing is read and clearing does nothing', async () => {
  expect(await readResumePosition(services, address)).toBeUndefined();
  // Reading and clearing look for the table first and return early; only a save creates it.
  await clearResumePosition(services, address);
  expect(await readResumePosition(services, address)).toBeUndefined();
});

test('a place is kept per address, the latest save wins, and it survives reopening the database', async () => {
  await saveResumePosition(services, { address, positionMs: 60_000, durationMs: LONG, updated: 1 });
  // The address is the primary key, so this insert replaces the row holding 60_000.
  await saveResumePosition(services, { address, positionMs: 754_400, durationMs: LONG, updated: 2 });
  await saveResumePosition(services, {
    address: `${address}?b`,
    positionMs: 90_000,
    durationMs: LONG,
    updated: 3,
  });
  await dbUtilsFor(services).closeAll();
  // The same root leads the second set of services to the file just closed.
  const reopened = createNodeServices({ root: services.root });
  try {
    expect(await readResumePosition(reopened, address)).toEqual({
      address,
      positionMs: 754_400,
      durationMs: LONG,
      updated: 2,
    });
    expect((await readResumePosition(reopened, `${address}?b`))?.positionMs).toBe(90_000);
    // A value that would change unbound SQL is only ever a value.
    expect(await readResumePosition(reopened, "x' OR '1'='1")).toBeUndefined();
  } finally {
    // `afterEach` closes only `services`, so this one is closed here.
    await dbUtilsFor(reopened).closeAll();
  }
});

// The limits are exact: 95 % already clears, while 300_000 ms is not longer than five minutes and
// is skipped, leaving the earlier 200_000.
test.each([
  ['a place in a long recording', 600_000, LONG, 'save', 600_000],
  ['the last 5 % of it', LONG * 0.95, LONG, 'clear', undefined],
  ['its very end', LONG, LONG, 'clear', undefined],
  ['back at its start', 2_000, LONG, 'clear', undefined],
  ['a recording of exactly five minutes', 120_000, 300_000, 'skip', 200_000],
  ['a short recording', 60_000, 180_000, 'skip', 200_000],
  ['a length not known yet', 60_000, null, 'skip', 200_000],
] as const)('saving %s', async (_, positionMs, durationMs, decision, kept) => {
  // An earlier place is there to see whether the save keeps, clears or leaves it.
  await saveResumePosition(services, { address, positionMs: 200_000, durationMs: LONG });
  expect(await saveResumePosition(services, { address, positionMs, durationMs })).toBe(decision);
  expect((await readResumePosition(services, address))?.positionMs).toBe(kept);
});
