/*
 * These tests check the rewriting of demo addresses twice: as a plain function on single values,
 * and end to end against a backend on a port of its own. The second part reads a catalogue row and
 * a remote list through the services and expects their media links to point at that running
 * server.
 */
import { startServer, type RunningServer } from '../../server/startServer';
import { dbUtilsFor } from '../catalogue/dbUtils';
import { comingSoonPdfUrl, slokaFromRow } from '../catalogue/slokaLists';
import { resolveDemoAddress } from './demoAddresses';
import { createNodeServices } from './nodeServices';

// The fifth row guards the port boundary: 87870 begins with the demo port's digits but is a
// different port.
test.each([
  ['http://127.0.0.1:8787/media/audio/a.mp3', 'http://10.0.2.2:8811/media/audio/a.mp3'],
  ['http://127.0.0.1:8787/media/pdf/a b.pdf?x=1', 'http://10.0.2.2:8811/media/pdf/a b.pdf?x=1'],
  ['http://127.0.0.1:8787', 'http://10.0.2.2:8811'],
  // Production and other addresses are untouched.
  ['https://media.example.org/media/audio/a.mp3', 'https://media.example.org/media/audio/a.mp3'],
  ['http://127.0.0.1:87870/media/a.mp3', 'http://127.0.0.1:87870/media/a.mp3'],
  ['/data/slokasAudio/a.mp3', '/data/slokasAudio/a.mp3'],
  ['Vishnu Sahasranamam', 'Vishnu Sahasranamam'],
])('resolveDemoAddress(%p) on another backend is %p', (value, expected) => {
  // The backend is given with a trailing slash, which must not double the one that starts the
  // path.
  expect(resolveDemoAddress(value, 'http://10.0.2.2:8811/')).toBe(expected);
});

describe('the demo content on a backend at another port', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // A free port makes the backend's address differ from the demo origin, so the rewriting really
    // takes place.
    server = await startServer({ port: 0 });
  });
  afterAll(() => server.close());

  test('catalogue records and remote lists name media that this backend serves', async () => {
    const services = createNodeServices({ backendUrl: server.url });
    try {
      const [row] = await dbUtilsFor(services).readDataFromDBGlobalDataUsingItemId(101);
      const sloka = slokaFromRow(row, comingSoonPdfUrl(services.settings));
      expect(sloka.audioUrl?.startsWith(`${server.url}/media/`)).toBe(true);
      expect(sloka.englishPdf?.startsWith(`${server.url}/media/`)).toBe(true);
      // Asking for the first byte is enough: 206 shows that the rewritten address reaches a file
      // and that ranges work.
      const audio = await services.http.request(sloka.audioUrl!, { headers: { Range: 'bytes=0-0' } });
      expect(audio.status).toBe(206);

      const videos = await services.realtimeDb.get('tolvadb/videos');
      const links = videos.children.map((c) => (c.value as { video_link?: string }).video_link);
      // Without this an empty list would pass the loop below unchecked.
      expect(links.length).toBeGreaterThan(0);
      for (const link of links) expect(link?.startsWith(`${server.url}/media/`)).toBe(true);
      // Searches the whole value, so an unresolved address in any other field is found too.
      expect(JSON.stringify(videos.value)).not.toContain('127.0.0.1:8787');
    } finally {
      await dbUtilsFor(services).closeAll();
    }
  });
});
