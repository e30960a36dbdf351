/*
 * Exercises the download, delete and share actions of the issue lists directly, without rendering
 * a screen. Each test makes its own services over one shared test backend, and the helpers look up
 * the list's folder before they run an action, as the actions need it. Results are then read back
 * from three places: the files in the folder, the offline rows and the messages the alerts were
 * given. Faults planted in the backend make single addresses fail and are cleared after each test.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import type { DownloadingScreen } from '../../offline/downloads';
import { startTestBackend } from '../../testing/backend';
import type { AlertPresenter } from '../../ui/alerts/AlertHost';
import { setFilePath } from '../loadpdf';
import { deleteMagazine, downloadMagazine, issueFiles, onShare, setDirectory } from './issueActions';
import { issueListConfigs, type IssueListKind } from './issueLists';
import type { MagazineIssue } from './MagazineIssue';
import { readOfflineIssues } from './magazineRows';

const backend = startTestBackend();
const opened: NodeServices[] = [];
afterAll(() => Promise.all(opened.map((s) => dbUtilsFor(s).closeAll())));
afterEach(() => fetch(`${backend.url}/__test/faults`, { method: 'DELETE' }));

function services() {
  const s = createNodeServices({ backendUrl: backend.url });
  opened.push(s);
  return s;
}
/**
 * Answers "Ok" to whatever is asked and keeps the messages in order, so a test can check exactly
 * what was said, including that nothing was.
 */
function answeringAlerts(): AlertPresenter & { messages: string[] } {
  const messages: string[] = [];
  return {
    messages,
    async show(request) {
      messages.push(request.message);
      return 'Ok';
    },
  };
}
const issue = (name: string, kind: IssueListKind = 'english'): MagazineIssue => ({
  name,
  file: `${backend.url}/media/magazine/Dhunavi_${kind === 'english' ? 'English' : 'Telugu'}_Issue.pdf`,
  image: `${backend.url}/media/images/magazine_${kind}.jpg`,
  preview: `${backend.url}/media/magazine/Dhunavi_Preview.pdf`,
  Date: '2024-04-09',
});
/**
 * The asset files that downloaded bytes are compared with, found relative to this test's own
 * folder.
 */
const media = (file: string) => fs.readFileSync(path.resolve(__dirname, '../../../assets/media', file));

/**
 * Each call passes a fresh screen state, so two downloads in one test share only what is on disk
 * and in the database. The folder is returned for checks on the files.
 */
async function download(
  s: NodeServices,
  kind: IssueListKind,
  record: MagazineIssue,
  alerts = answeringAlerts(),
) {
  const config = issueListConfigs[kind];
  const directory = (await setDirectory(s, config)) as string;
  const screen: DownloadingScreen = { closed: false, isDownloaded: false };
  const outcome = await downloadMagazine({
    services: s,
    alerts,
    config,
    directory,
    issue: record,
    screen,
    // No screen is there to draw progress or to reload its list, so both callbacks do nothing.
    onProgress: () => undefined,
    reload: async () => undefined,
  });
  return { outcome, directory, alerts };
}
const remove = async (
  s: NodeServices,
  kind: IssueListKind,
  record: MagazineIssue,
  alerts = answeringAlerts(),
) => {
  const config = issueListConfigs[kind];
  const directory = (await setDirectory(s, config)) as string;
  const still = await deleteMagazine({
    services: s,
    alerts,
    kind,
    config,
    directory,
    issue: record,
    // Resolves at once, so the tests do not sit through the pause that the delete action asks for.
    wait: async () => {},
  });
  return { still, alerts };
};
/**
 * Read from the rows and not from the folder, so a file without a row does not count as kept.
 */
const names = async (s: NodeServices, kind: IssueListKind) => [
  ...(await readOfflineIssues(s, issueListConfigs[kind].fileType)).keys(),
];

describe('issue downloads', () => {
  it('keeps the issue, its cover and a row of its own language; the same name in the other language is another issue', async () => {
    const s = services();
    const shared = 'Dhunavi Ugadi Special';
    const english = await download(s, 'english', issue(shared, 'english'));
    expect(english.outcome).toBe('downloaded');
    expect(english.alerts.messages).toEqual(['Downloaded Successfully']);
    expect(fs.readFileSync(path.join(english.directory, `${shared}.pdf`))).toEqual(
      media('magazine/Dhunavi_English_Issue.pdf'),
    );
    expect(fs.readFileSync(path.join(english.directory, `${shared}.jpg`))).toEqual(
      media('images/magazine_english.jpg'),
    );

    const telugu = await download(s, 'telugu', issue(shared, 'telugu'));
    expect(telugu.outcome).toBe('downloaded');
    expect(await names(s, 'english')).toEqual([shared]);
    expect(await names(s, 'telugu')).toEqual([shared]);
    // Both rows carry the same name, so the stored address is what shows that each language got
    // its own record.
    expect((await readOfflineIssues(s, 'DhunaviTelugu')).get(shared)?.file).toMatch(/Telugu_Issue/);
    expect((await readOfflineIssues(s, 'DhunaviEnglish')).get(shared)?.file).toMatch(/English_Issue/);

    const deleted = await remove(s, 'telugu', issue(shared, 'telugu'));
    expect([deleted.still, deleted.alerts.messages]).toEqual([false, ['Deleted Successfully']]);
    expect(await names(s, 'telugu')).toEqual([]);
    expect(await names(s, 'english')).toEqual([shared]);
    // Deleting the Telugu issue must not touch the English file of the same name, which lies in
    // another folder.
    expect(fs.existsSync(path.join(english.directory, `${shared}.pdf`))).toBe(true);
  });

  it('re-keys a table an earlier build made with the name alone, keeping its rows', async () => {
    const s = services();
    const db = await dbUtilsFor(s).openDb();
    // Here Name alone is the primary key, so an English and a Telugu issue of one name cannot both
    // have a row. The table is made before the first download, which then has to rebuild it and
    // carry the old row over.
    await db.execute(
      'CREATE TABLE OfflineDhunavi (Name TEXT PRIMARY KEY NOT NULL, File TEXT, Image TEXT, Preview TEXT, Date TEXT, FileType TEXT)',
    );
    await db.insert('OfflineDhunavi', {
      Name: 'Dhunavi Ugadi Special',
      File: 'x',
      Image: '',
      Preview: '',
      Date: '1',
      FileType: 'DhunaviEnglish',
    });
    expect((await download(s, 'telugu', issue('Dhunavi Ugadi Special', 'telugu'))).outcome).toBe(
      'downloaded',
    );
    expect(await names(s, 'english')).toEqual(['Dhunavi Ugadi Special']);
    expect(await names(s, 'telugu')).toEqual(['Dhunavi Ugadi Special']);
  });

  it('gives a file already in place without a row its row and cover on the next tap, and leaves a kept one alone', async () => {
    const s = services();
    const record = issue('Dhunavi March 2024');
    const directory = (await setDirectory(s, issueListConfigs.english)) as string;
    // Only the PDF is put in place, with neither row nor cover. Its text differs from the
    // backend's file, so the last check of this test would notice if either tap had fetched it
    // again.
    fs.writeFileSync(path.join(directory, 'Dhunavi March 2024.pdf'), 'kept before');
    const first = await download(s, 'english', record);
    expect([first.outcome, first.alerts.messages]).toEqual(['downloaded', ['Downloaded Successfully']]);
    expect(await names(s, 'english')).toEqual(['Dhunavi March 2024']);
    expect(fs.existsSync(path.join(directory, 'Dhunavi March 2024.jpg'))).toBe(true);
    const again = await download(s, 'english', record);
    // With file and row both there, the second tap ends as "kept" and shows no message.
    expect([again.outcome, again.alerts.messages]).toEqual(['kept', []]);
    expect(fs.readFileSync(path.join(directory, 'Dhunavi March 2024.pdf'), 'utf8')).toBe('kept before');
  });

  it('keeps the issue when its cover cannot be fetched', async () => {
    const s = services();
    // Only the cover's address fails; the PDF is served as usual.
    await fetch(`${backend.url}/__test/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/media/images/magazine_english.jpg', status: 404 }),
    });
    const { outcome, directory } = await download(s, 'english', issue('Dhunavi May 2024'));
    expect(outcome).toBe('downloaded');
    // The PDF stands alone, so the body of the 404 answer was not saved as a picture.
    expect(fs.readdirSync(directory)).toEqual(['Dhunavi May 2024.pdf']);
    expect(await names(s, 'english')).toEqual(['Dhunavi May 2024']);
  });

  it('turns a remote name into a file inside the list folder, the one the document screen looks for', async () => {
    const s = services();
    const record = issue('../Issue 1/2');
    const { directory } = await download(s, 'english', record);
    // Each slash becomes an underscore and the dots stay, so "../Issue 1/2" turns into the single
    // file name ".._Issue 1_2" and cannot climb out of the folder.
    expect(fs.readdirSync(directory).sort()).toEqual(['.._Issue 1_2.jpg', '.._Issue 1_2.pdf']);
    // The document screen works out the path by itself from folder and name. If the two ways
    // differed, a downloaded issue would not be found.
    expect(await setFilePath(s.files, 'dhunaviEnglish', record.name)).toBe(
      issueFiles(directory, record.name).pdf,
    );
  });
});

describe('issue delete', () => {
  // Both lists clean up in the same way, but only the English one tells the reader that the file
  // was missing.
  it.each([
    ['english', ["File doesn't exist"]],
    ['telugu', []],
  ] as const)(
    'the %s list removes the cover and row of an issue whose file went missing',
    async (kind, said) => {
      const s = services();
      const record = issue('Dhunavi April 2024', kind);
      const { directory } = await download(s, kind, record);
      // Takes away the PDF alone, so the cover and the row are what the delete still has to
      // remove.
      fs.rmSync(path.join(directory, 'Dhunavi April 2024.pdf'));
      const { still, alerts } = await remove(s, kind, record);
      expect([still, alerts.messages]).toEqual([false, said]);
      expect(fs.readdirSync(directory)).toEqual([]);
      expect(await names(s, kind)).toEqual([]);
    },
  );
});

describe('share of the preview', () => {
  it('shares a fetched preview, removes it afterwards and leaves the downloaded issue', async () => {
    const s = services();
    const record = issue('Dhunavi June 2024', 'telugu');
    const { directory } = await download(s, 'telugu', record);
    let sharedBytes: Buffer | undefined;
    // The preview is gone once onShare returns, so its bytes are read while the sheet would be
    // open. This replacement records the request itself, because the checks below read it from
    // there.
    s.share.shareFile = async (request) => {
      s.share.requests.push({ kind: 'file', ...request });
      sharedBytes = fs.readFileSync(request.path);
      return { outcome: 'shared' };
    };
    expect(await onShare(s, answeringAlerts(), issueListConfigs.telugu, record)).toBe('shared');
    const [request] = s.share.requests;
    expect(request).toMatchObject({ title: 'Dhunavi Telugu Magazine Preview', mimeType: 'application/pdf' });
    expect(sharedBytes).toEqual(media('magazine/Dhunavi_Preview.pdf'));
    // The test of kind narrows the request to one that has a path.
    expect(request.kind === 'file' && fs.existsSync(request.path)).toBe(false);
    // The preview is written outside the download folder, so removing it cannot take the kept
    // issue along.
    expect(request.kind === 'file' && path.dirname(request.path)).not.toBe(directory);
    expect(fs.readFileSync(path.join(directory, 'Dhunavi June 2024.pdf'))).toEqual(
      media('magazine/Dhunavi_Telugu_Issue.pdf'),
    );
  });

  it('opens no share sheet for a preview that cannot be fetched, and reports it', async () => {
    const s = services();
    await fetch(`${backend.url}/__test/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/media/magazine/Dhunavi_Preview.pdf', status: 500 }),
    });
    expect(await onShare(s, answeringAlerts(), issueListConfigs.english, issue('Dhunavi May 2024'))).toBe(
      'unfetched',
    );
    expect(s.share.requests).toEqual([]);
    expect(s.errorReporting.events).toContainEqual(expect.objectContaining({ type: 'exception' }));
    // readdirSync throws for a folder that does not exist, so this shows that the preview folder
    // was made and that nothing was left in it.
    expect(fs.readdirSync(path.join(s.files.cacheDirectory, 'magazinePreviews'))).toEqual([]);
  });
});
