import fs from 'node:fs';
import path from 'node:path';

import { createRecordingMessaging } from '../../platform/messaging/node';
import type { PushHandlers } from '../../platform/messaging/types';
import os from 'node:os';

import type { FilesPort } from '../../platform/files/types';
import { startTestBackend } from '../../testing/backend';
import { setTempPdfFilePath, tempPdfFolder } from '../globalMethods';
import { createNodeServices } from '../nodeServices';
import {
  deleteTempPDFsFolder,
  downloadsAfterSweep,
  extractAsset,
  removeLeftoverPartFiles,
  startHomeCreation,
} from './homeChores';

const backend = startTestBackend();

const handlers: PushHandlers = { openTopic: () => undefined, showNotificationDialogue: () => undefined };

/** A promise with its resolver, to hold a step until the test lets it finish. */
function gate<T = void>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function creation({ connected }: { connected: boolean }) {
  const services = createNodeServices();
  // Push steps that never finish: the chain must start all four anyway.
  const messaging = createRecordingMessaging({ settle: false });
  const log: string[] = [];
  const probe = gate<boolean>();
  const firebase = gate();
  const steps = startHomeCreation({
    services: {
      ...services,
      messaging,
      connectivity: {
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
    pushHandlers: handlers,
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
    expect(run.log).toEqual([
      'checkInternet',
      'installCatalogue',
      'rateApp',
      'deleteTempPDFsFolder',
      'removeLeftoverPartFiles',
    ]);

    await run.answerProbe();
    expect(run.log.slice(5)).toEqual(['isConnected=true', 'initializeFirebase']);
    expect(run.messaging.calls).toEqual([]);

    await run.finishFirebase();
    expect(run.messaging.calls).toEqual([
      'checkForInitialMessage',
      'listenNotifictionInBackground',
      'registerNotification',
      'subscribeToDefaultTopics',
    ]);
    expect(run.messaging.handlers).toEqual([handlers, handlers, handlers]);
    await Promise.all(run.steps);
  });

  it('skips the push steps without a connection', async () => {
    const run = creation({ connected: false });
    await run.answerProbe();
    await run.finishFirebase();
    await Promise.all(run.steps);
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
        pushHandlers: handlers,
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
    await expect(deleteTempPDFsFolder(services)).resolves.toBeUndefined();
  });

  it('copies the bundled poster whole into the cache and leaves it there when the temporary PDFs go', async () => {
    const services = createNodeServices();
    const poster = await extractAsset(services);
    expect(poster).toBe(path.join(services.root, 'cache/assets/Ramayana-Quiz-poster-ENG.pdf'));
    const bundled = fs.readFileSync(path.resolve(__dirname, '../../../assets/Ramayana-Quiz-poster-ENG.pdf'));
    expect(Buffer.from(await services.files.readBytes(poster)).equals(bundled)).toBe(true);
    await deleteTempPDFsFolder(services);
    expect(fs.existsSync(poster)).toBe(true);
  });
});

describe('part files of killed downloads', () => {
  it('are removed from the offline folders at start; every other file stays', async () => {
    const services = createNodeServices();
    const documents = services.files.documentDirectory;
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'outside-'));
    const write = (file: string) => {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, 'x');
      return file;
    };
    const leftovers = [
      write(path.join(documents, 'slokasAudio', 'Om_Drone.mp3.part')),
      write(path.join(documents, 'slokasPdf', 'Om_Drone_tam.pdf.part')),
      write(path.join(documents, 'dhunaviEnglish', 'May 2024.pdf.part')),
    ];
    const kept = [
      write(path.join(documents, 'slokasAudio', 'Om_Drone.mp3')),
      write(path.join(documents, 'slokasAudio', 'notes.partial')),
      write(path.join(documents, 'slokasAudio', 'nested', 'deep.mp3.part')),
      write(path.join(documents, 'somethingElse', 'other.mp3.part')),
      write(path.join(documents, 'root.mp3.part')),
      write(path.join(services.files.cacheDirectory, 'tempPDFs', 'doc.pdf.part')),
      write(path.join(outside, 'slokasAudio', 'foreign.mp3.part')),
    ];

    await removeLeftoverPartFiles(services.files);
    expect(leftovers.filter((file) => fs.existsSync(file))).toEqual([]);
    expect(kept.filter((file) => !fs.existsSync(file))).toEqual([]);
  });

  it('a download asked for before the sweep has run waits for it, and its own part file survives', async () => {
    const services = createNodeServices({ backendUrl: backend.url });
    const target = path.join(services.files.documentDirectory, 'slokasAudio', 'Om_Drone.mp3');
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(`${target}.part`, 'left by a killed download');
    // The sweep's listing is held until the download has been asked for.
    let listed!: () => void;
    const held = new Promise<void>((resolve) => (listed = resolve));
    const files: FilesPort = {
      ...services.files,
      list: async (folder) => (await held, services.files.list(folder)),
    };
    const http = downloadsAfterSweep(services.http, files);

    const download = http.download({ url: `${backend.url}/media/audio/om_drone.mp3`, target });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fs.readFileSync(`${target}.part`, 'utf8')).toBe('left by a killed download');
    expect(fs.existsSync(target)).toBe(false);
    listed();

    await download;
    const served = fs.readFileSync(path.join(__dirname, '../../../assets/media/audio/om_drone.mp3'));
    expect(fs.readFileSync(target).equals(served)).toBe(true);
    expect(fs.existsSync(`${target}.part`)).toBe(false);
  });
});
