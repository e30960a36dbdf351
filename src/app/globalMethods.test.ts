/*
 * Runs the two path-taking helpers on real files, with services built anew in each test and a test
 * backend that serves the audio folder. Queries on the address, such as `status=404` or
 * `failAfter=1000`, make the backend answer badly. The outcome is then read back from disk,
 * because what matters is which bytes the local copy holds afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';

import { startTestBackend } from '../testing/backend';
import { setTempPdfFilePath, updateDownloadedFile } from './globalMethods';
import { createNodeServices } from './nodeServices';

const backend = startTestBackend();
const mediaFile = fs
  .readdirSync(path.join(__dirname, '../../assets/media/audio'))
  .find((f) => f.endsWith('.mp3'))!;
const mediaBytes = fs.readFileSync(path.join(__dirname, '../../assets/media/audio', mediaFile));

describe('updateDownloadedFile', () => {
  test('without a local copy nothing is fetched', async () => {
    const services = createNodeServices();
    // The spy lets calls through, so a download that did start would also leave a file for the
    // second check to find.
    const request = jest.spyOn(services.http, 'download');
    await updateDownloadedFile(
      services,
      `${backend.url}/media/audio/${mediaFile}`,
      `${services.root}/none.mp3`,
    );
    expect(request).not.toHaveBeenCalled();
    expect(fs.existsSync(`${services.root}/none.mp3`)).toBe(false);
  });

  test('a 200 reply replaces the copy, leaving no temporary file beside it', async () => {
    const services = createNodeServices();
    const copy = path.join(services.root, 'copy.mp3');
    // Text that differs from the medium, so a kept copy and a replaced one can be told apart.
    fs.writeFileSync(copy, 'old');
    await updateDownloadedFile(services, `${backend.url}/media/audio/${mediaFile}`, copy);
    expect(fs.readFileSync(copy).equals(mediaBytes)).toBe(true);
    // The prefix also catches a leftover named after the copy, which would make the list longer
    // than one entry.
    expect(fs.readdirSync(services.root).filter((f) => f.startsWith('copy'))).toEqual(['copy.mp3']);
  });

  test('another status is reported with its code and reason, and the old copy stays', async () => {
    const services = createNodeServices();
    const copy = path.join(services.root, 'copy.mp3');
    fs.writeFileSync(copy, 'old');
    const address = `${backend.url}/media/audio/${mediaFile}?status=404`;
    await updateDownloadedFile(services, address, copy);
    expect(fs.readFileSync(copy, 'utf8')).toBe('old');
    expect(services.errorReporting.events).toEqual([
      expect.objectContaining({
        message: `failed to fetch the file (${address}). error code:- 404 error reason:- Not Found`,
      }),
    ]);
  });

  test('a connection dropped midway reaches the caller and keeps the old copy', async () => {
    const services = createNodeServices();
    const copy = path.join(services.root, 'copy.mp3');
    fs.writeFileSync(copy, 'old');
    // This error is not an `HttpStatusError`, so it is rethrown, not reported.
    await expect(
      updateDownloadedFile(services, `${backend.url}/media/audio/${mediaFile}?failAfter=1000`, copy),
    ).rejects.toThrow();
    expect(fs.readFileSync(copy, 'utf8')).toBe('old');
  });
});

describe('setTempPdfFilePath', () => {
  test('removes every space from the whole path and creates that folder', async () => {
    const services = createNodeServices({ root: fs.mkdtempSync('/tmp/with space-') });
    const file = await setTempPdfFilePath(services, 'Sri Rama Stotram');
    expect(file).not.toContain(' ');
    expect(file.endsWith('/tempPDFs/SriRamaStotram.pdf')).toBe(true);
    await services.files.writeText(file, '%PDF-1.4');
    expect(fs.existsSync(file)).toBe(true);
  });
});
