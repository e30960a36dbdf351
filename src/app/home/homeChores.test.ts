/*
 * Checks the order in which `startHomeCreation` starts its chores, how it treats a missing
 * connection or a failing chore, and then the PDF clean-up and poster copy on actual files.
 * `creation` wires the chain to steps that write to a shared log, and holds the connectivity
 * answer and the Firebase start behind gates. Tests open the gates in the chain's own order,
 * `answerProbe` before `finishFirebase`, and compare the log along the way.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { PushSteps } from '../../notifications/push/pushSteps';
import { setTempPdfFilePath, tempPdfFolder } from '../globalMethods';
import { createNodeServices } from '../nodeServices';
import { deleteTempPDFsFolder, extractAsset, startHomeCreation } from './homeChores';

/** Push steps that record their start and never finish: the chain must start all four anyway. */
function unfinishedPushSteps() {
  const calls: string[] = [];
  const step = (name: keyof PushSteps) => () => {
    calls.push(name);
    // This promise never settles, so a chain that awaited one push step before the next would stop
    // after the first name. It also means that awaiting `run.steps` can finish only because the
    // chain does not wait for the push steps.
    return new Promise<void>(() => undefined);
  };
  const steps: PushSteps = {
    checkForInitialMessage: step('checkForInitialMessage'),
    listenNotifictionInBackground: step('listenNotifictionInBackground'),
    registerNotification: step('registerNotification'),
    subscribeToDefaultTopics: step('subscribeToDefaultTopics'),
  };
  return { calls, steps };
}

/** A promise with its resolver, to hold a step until the test lets it finish. */
function gate<T = void>() {
  // The Promise constructor runs its callback synchronously, so `open` is assigned before `gate`
  // returns; the `!` tells the compiler so.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * A timer callback runs after the pending microtasks, so the awaits released by opening a gate
 * have moved on before the next expectation.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function creation({ connected }: { connected: boolean }) {
  const services = createNodeServices();
  const messaging = unfinishedPushSteps();
  const log: string[] = [];
  const probe = gate<boolean>();
  const firebase = gate();
  const steps = startHomeCreation({
    services: {
      ...services,
      connectivity: {
        ...services.connectivity,
        checkInternet: () => {
          log.push('checkInternet');
          return probe.promise;
        },
      },
    },
    setIsConnected: (value) => log.push(`isConnected=${value}`),
    initializeFirebase: () => {
      log.push('initializeFirebase');
      return firebase.promise;
    },
    push: messaging.steps,
    // The entry is written during the call itself, so its place in the log shows when the chore
    // was started. `void` drops the number that `push` returns, to fit `Promise<void>`.
    installCatalogue: async () => void log.push('installCatalogue'),
    rateApp: async () => void log.push('rateApp'),
    deleteTempPDFsFolder: async () => void log.push('deleteTempPDFsFolder'),
    removeLeftoverPartFiles: async () => void log.push('removeLeftoverPartFiles'),
  });
  return {
    services,
    steps,
    log,
    messaging,
    async answerProbe() {
      probe.open(connected);
      await flush();
    },
    async finishFirebase() {
      firebase.open();
      await flush();
    },
  };
}

describe('the home screen creation chain', () => {
  it('starts every chore at once, then with a connection runs the push steps after Firebase is up', async () => {
    const run = creation({ connected: true });
    // Nothing is awaited before this check: an async function runs synchronously up to its first
    // await, so all five starts are logged by the time `startHomeCreation` returns.
    expect(run.log).toEqual([
      'checkInternet',
      'installCatalogue',
      'rateApp',
      'deleteTempPDFsFolder',
      'removeLeftoverPartFiles',
    ]);

    await run.answerProbe();
    // The first five entries are the starts checked above, so `slice(5)` leaves what followed the
    // probe's answer. Firebase's gate is still shut here, which is why no push step may have been
    // called yet.
    expect(run.log.slice(5)).toEqual(['isConnected=true', 'initializeFirebase']);
    expect(run.messaging.calls).toEqual([]);

    await run.finishFirebase();
    expect(run.messaging.calls).toEqual([
      'checkForInitialMessage',
      'listenNotifictionInBackground',
      'registerNotification',
      'subscribeToDefaultTopics',
    ]);
    await Promise.all(run.steps);
  });

  it('skips the push steps without a connection', async () => {
    const run = creation({ connected: false });
    await run.answerProbe();
    await run.finishFirebase();
    await Promise.all(run.steps);
    // Firebase is initialised even without a connection; only the push steps depend on it.
    expect(run.log.slice(5)).toEqual(['isConnected=false', 'initializeFirebase']);
    expect(run.messaging.calls).toEqual([]);
  });

  it('reports a failing chore without stopping the others', async () => {
    const services = createNodeServices();
    const done: string[] = [];
    await Promise.all(
      startHomeCreation({
        services,
        setIsConnected: () => undefined,
        initializeFirebase: async () => undefined,
        push: unfinishedPushSteps().steps,
        // Thrown inside an async function, the error arrives as a rejected promise, which
        // `started` turns into a report and a normal resolution, so `Promise.all` does not reject.
        installCatalogue: async () => {
          throw new Error('install broke');
        },
        rateApp: async () => void done.push('rateApp'),
        deleteTempPDFsFolder: async () => void done.push('deleteTempPDFsFolder'),
        removeLeftoverPartFiles: async () => void done.push('removeLeftoverPartFiles'),
      }),
    );
    expect(done).toEqual(['rateApp', 'deleteTempPDFsFolder', 'removeLeftoverPartFiles']);
    expect(services.errorReporting.events.map((e) => (e.error as Error).message)).toEqual(['install broke']);
  });
});

describe('temporary PDFs and the contest poster', () => {
  it('deletes the temporary PDF folder with its contents, and copes when it is absent', async () => {
    const services = createNodeServices();
    const pdf = await setTempPdfFilePath(services, 'Some Document');
    await services.files.writeText(pdf, '%PDF-1.4');
    await deleteTempPDFsFolder(services);
    expect(fs.existsSync(tempPdfFolder(services))).toBe(false);
    // The first call has already removed the folder, so this one ends at the `exists` check
    // without trying to delete.
    await expect(deleteTempPDFsFolder(services)).resolves.toBeUndefined();
  });

  it('copies the bundled poster whole into the cache and leaves it there when the temporary PDFs go', async () => {
    const services = createNodeServices();
    const poster = await extractAsset(services);
    expect(poster).toBe(path.join(services.root, 'cache/assets/Ramayana-Quiz-poster-ENG.pdf'));
    // Read directly from the assets folder rather than through `services.assets`, so the copy is
    // compared with a source independent of the code under test.
    const bundled = fs.readFileSync(path.resolve(__dirname, '../../../assets/Ramayana-Quiz-poster-ENG.pdf'));
    expect(Buffer.from(await services.files.readBytes(poster)).equals(bundled)).toBe(true);
    await deleteTempPDFsFolder(services);
    expect(fs.existsSync(poster)).toBe(true);
  });
});
