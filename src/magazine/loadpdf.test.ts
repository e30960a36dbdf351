/*
 * Runs the document screen's opening procedure against a test backend and checks which path
 * reaches the viewer: a copy in the offline folder, one in the temporary cache, a new download, or
 * a path with no file behind it. Tests call `open` with a partial request and compare the returned
 * outcome with the ordered events that the recording steps collected. The services are created
 * anew for each test, while the backend and its offline switch are shared by them all.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createNodeServices, type NodeServices } from '../app/nodeServices';
import { startTestBackend } from '../testing/backend';
import { openDocumentScreen, type DocumentRequest, type DocumentScreenSteps } from './loadpdf';
import type { ViewerConfiguration } from './viewerConfig';

const backend = startTestBackend();
const ISSUE = path.resolve(__dirname, '../../assets/media/magazine/Dhunavi_English_Issue.pdf');
/**
 * The query steers the backend's reply: `?status=404` asks for that status, and `?failAfter=2000`
 * for a connection cut midway.
 */
const issueUrl = (query = '') => `${backend.url}/media/magazine/Dhunavi_English_Issue.pdf${query}`;

async function setOffline(offline: boolean) {
  await fetch(`${backend.url}/__test/offline`, { method: 'POST', body: JSON.stringify({ offline }) });
}

// Returning the promise makes the runner wait for the switch, so the next test does not begin
// without a connection.
afterEach(() => setOffline(false));

/** Runs the screen's opening with steps that record what the screen would do. */
async function open(services: NodeServices, request: Partial<DocumentRequest>) {
  const events: string[] = [];
  const opened: { path: string; configuration: ViewerConfiguration }[] = [];
  // `isClosed` reads this flag, so the procedure sees the screen as gone as soon as `close` has
  // run.
  let closed = false;
  const steps: DocumentScreenSteps = {
    openFullScreen: async (file, configuration) => {
      events.push('open');
      opened.push({ path: file, configuration });
    },
    handOver: () => events.push('handOver'),
    close: () => {
      events.push('close');
      closed = true;
    },
    isClosed: () => closed,
    // Resolves at once, so the hand-over delay costs no real time, yet its length and its place in
    // the order can still be checked.
    wait: async (ms) => void events.push(`wait ${ms}`),
  };
  // The partial request is spread over the defaults, so a test names just the fields it is about.
  const outcome = await openDocumentScreen(
    services,
    {
      documentUrl: issueUrl(),
      documentName: 'Dhunavi English Issue',
      folderName: 'dhunaviEnglish',
      mode: 'Online',
      ...request,
    },
    steps,
  );
  return { outcome, events, opened };
}

const local = (services: NodeServices, ...parts: string[]) => path.join(services.root, ...parts);
/**
 * A folder that was never created counts as empty, so tests that stop before the cache step can
 * expect `[]` as well.
 */
const tempPdfs = (services: NodeServices) => {
  const folder = path.join(services.files.cacheDirectory, 'tempPDFs');
  return fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
};

describe('the document screen', () => {
  let services: NodeServices;
  beforeEach(() => {
    services = createNodeServices({ backendUrl: backend.url });
  });

  it('shows a downloaded copy, named with its blanks, without the network and without the cache', async () => {
    // This is the path `setFilePath` builds: the folder, then the document name with its blanks
    // kept and `.pdf` added.
    const offlineCopy = path.join(
      services.files.documentDirectory,
      'dhunaviEnglish',
      'Dhunavi June 2025.pdf',
    );
    fs.mkdirSync(path.dirname(offlineCopy), { recursive: true });
    fs.copyFileSync(ISSUE, offlineCopy);
    await setOffline(true);

    // The address would answer 500 and the connection is off, so only the file on disk can lead to
    // the `offline` outcome.
    const { outcome, events, opened } = await open(services, {
      documentName: 'Dhunavi June 2025',
      documentUrl: issueUrl('?status=500'),
      mode: 'Offline',
    });

    expect(outcome).toEqual({ kind: 'shown', path: offlineCopy, copy: 'offline' });
    expect(events).toEqual(['open', 'wait 1000', 'handOver']);
    expect(opened[0].configuration).toMatchObject({
      toolbarTitle: 'Dhunavi June 2025',
      pageTransition: 'curl',
    });
    expect(tempPdfs(services)).toEqual([]);
  });

  // The extension is added without looking for one already there, so `SampleMagazine.pdf` becomes
  // `SampleMagazine.pdf.pdf`. Cache names lose their blanks, unlike the names in the offline
  // folder.
  it.each([
    ['a name with blanks', 'Dhunavi English Issue', 'DhunaviEnglishIssue.pdf'],
    ['a name already ending in .pdf', 'SampleMagazine.pdf', 'SampleMagazine.pdf.pdf'],
  ])('online, %s is fetched into the cache once and shown under its own title', async (_, name, cached) => {
    const first = await open(services, { documentName: name, folderName: 'dhunaviSampleEnglish' });

    const cachePath = path.join(services.files.cacheDirectory, 'tempPDFs', cached);
    expect(first.outcome).toEqual({ kind: 'shown', path: cachePath, copy: 'downloaded' });
    expect(first.opened[0].configuration.toolbarTitle).toBe(name);
    expect(fs.readFileSync(cachePath).equals(fs.readFileSync(ISSUE))).toBe(true);
    expect(tempPdfs(services)).toEqual([cached]);
    // The offline folder is made whether or not anything is kept there.
    expect(fs.readdirSync(local(services, 'documents', 'dhunaviSampleEnglish'))).toEqual([]);

    // A later opening under the same name uses the cached copy, whatever address it is given.
    const second = await open(services, { documentName: name, documentUrl: issueUrl('?status=404') });
    // The second request uses the default `dhunaviEnglish` folder, not the first one's, so this
    // hit also shows that the cache path depends on the document name and not on the folder.
    expect(second.outcome).toEqual({ kind: 'shown', path: cachePath, copy: 'temporary' });
    expect(second.events).toEqual(['open', 'wait 1000', 'handOver']);
  });

  it('closes at once without a connection in "Online" mode', async () => {
    await setOffline(true);
    const { outcome, events } = await open(services, { mode: 'Online' });
    expect(outcome).toEqual({ kind: 'closedOffline' });
    // The connection is checked before `loadpdf` starts, so no viewer, wait or hand-over follows
    // the `close`.
    expect(events).toEqual(['close']);
    expect(tempPdfs(services)).toEqual([]);
  });

  it('a reply other than 200 writes nothing and still hands the cache path to the viewer', async () => {
    const { outcome, opened } = await open(services, { documentUrl: issueUrl('?status=404') });
    const cachePath = path.join(services.files.cacheDirectory, 'tempPDFs', 'DhunaviEnglishIssue.pdf');
    // A status error is reported but still counts as shown: the viewer gets the path and has to
    // deal with the absent file itself.
    expect(outcome).toEqual({ kind: 'shown', path: cachePath, copy: 'missing' });
    expect(opened.map((o) => o.path)).toEqual([cachePath]);
    expect(tempPdfs(services)).toEqual([]);
  });

  // Both cases make the download throw something other than a status error, which ends in the
  // outer catch of `loadpdf`. The mode is "Offline" because "Online" would close the screen before
  // any download when there is no connection.
  it.each([
    ['a connection cut midway', async () => issueUrl('?failAfter=2000'), 'Offline' as const],
    [
      'no connection in "Offline" mode with no copy anywhere',
      async () => {
        await setOffline(true);
        return issueUrl();
      },
      'Offline' as const,
    ],
  ])('%s ends the procedure: nothing shown, no file left, the error reported', async (_, address, mode) => {
    // The table is built before the tests run, so the address comes from a function called here;
    // in the second case that call also takes the connection away.
    const documentUrl = await address();
    const { outcome, events } = await open(services, { documentUrl, mode });
    expect(outcome.kind).toBe('failed');
    expect(events).toEqual([]);
    expect(tempPdfs(services)).toEqual([]);
    expect(services.errorReporting.events.length).toBeGreaterThan(0);
  });

  it('a document name cannot leave its folders', async () => {
    const { outcome } = await open(services, { documentName: '../../key', folderName: '../escape' });
    // Separators turn into underscores, so `../../key` becomes the single name `.._.._key` within
    // the cache folder.
    const cachePath = path.join(services.files.cacheDirectory, 'tempPDFs', '.._.._key.pdf');
    expect(outcome).toEqual({ kind: 'shown', path: cachePath, copy: 'downloaded' });
    expect(fs.existsSync(local(services, 'documents', '.._escape'))).toBe(true);
    expect(fs.existsSync(path.join(services.root, '..', 'escape'))).toBe(false);
  });
});
