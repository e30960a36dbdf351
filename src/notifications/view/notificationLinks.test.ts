/*
 * Checks how addresses are sorted into videos, pictures, documents and pages, and how file names
 * are derived from them. The pure address rules run on tables of examples. The rules that depend
 * on a server's reply use the test backend, plus a small local server that records each HEAD
 * request and can be made to fail.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createNodeHttp } from '../../platform/http/node';
import { startTestBackend } from '../../testing/backend';
import {
  convertUrlToId,
  documentFileName,
  firstLinkKind,
  getThumbnail,
  isImage,
  isPdfAddress,
  isYoutubeAddress,
} from './notificationLinks';

const backend = startTestBackend();
/**
 * Waits between retries resolve at once, so the failing addresses below do not slow the tests.
 */
const client = createNodeHttp({ retry: { sleep: async () => undefined } });

describe('video-service addresses', () => {
  // The padded address contains "http", so it misses the bare-id branch and is trimmed before
  // matching. "VmrNotif007" has 11 characters and no "http", so it is returned as it stands.
  test.each([
    ['https://www.youtube.com/watch?v=VmrNotif002', 'VmrNotif002'],
    ['https://youtube.com/watch?v=a_b-c1d2e3F&t=30s', 'a_b-c1d2e3F'],
    ['https://m.youtube.com/watch?v=VmrNotif005&t=30s', 'VmrNotif005'],
    ['https://www.youtube.com/live/VmrNotif004?feature=share', 'VmrNotif004'],
    ['https://www.youtube.com/embed/VmrNotif003', 'VmrNotif003'],
    ['https://www.youtube-nocookie.com/embed/VmrNotif006', 'VmrNotif006'],
    ['  https://youtu.be/VmrNotif001?si=abc  ', 'VmrNotif001'],
    ['VmrNotif007', 'VmrNotif007'],
    // A 10-character id, another path, plain http and another host give no id.
    ['https://youtu.be/VmrNotif01', undefined],
    ['https://www.youtube.com/shorts/VmrNotif001', undefined],
    ['http://youtu.be/VmrNotif001', undefined],
    ['https://www.youtube.com.example.org/watch?v=VmrNotif001', undefined],
    ['https://example.org/?next=https://youtu.be/VmrNotif001', undefined],
  ])('%s → %s', (address, id) => {
    expect(convertUrlToId(address)).toBe(id);
  });

  test.each([
    ['https://youtu.be/VmrNotif01', true],
    ['https://m.youtube.com/watch?v=VmrNotif005', true],
    ['https://www.youtube-nocookie.com/embed/VmrNotif006', true],
    ['https://youtube.com', true],
    // Hosts the id patterns refuse are played as direct videos.
    ['https://www.youtube.com.example.org/watch?v=VmrNotif001', false],
    ['https://example.org/?next=https://www.youtube.com/watch?v=VmrNotif001', false],
    ['http://127.0.0.1:8787/media/video/sample.mp4', false],
  ])('%s is a video-service address: %p', (address, youtube) => {
    expect(isYoutubeAddress(address)).toBe(youtube);
  });

  test('the still is on the configured host', () => {
    expect(getThumbnail('VmrNotif001', 'https://stills.example')).toBe(
      'https://stills.example/vi_webp/VmrNotif001/sddefault.webp',
    );
  });

  test("the local backend's still host answers a WebP still for a well-formed id only", async () => {
    const still = await fetch(getThumbnail('VmrNotif001', `${backend.url}/ytimg`));
    expect(still.status).toBe(200);
    expect(still.headers.get('content-type')).toBe('image/webp');
    // A WebP file starts with "RIFF" and a four-byte size, so its format name stands in bytes 8 to
    // 11.
    expect(
      Buffer.from(await still.arrayBuffer())
        .subarray(8, 12)
        .toString(),
    ).toBe('WEBP');
    // An empty id is what a card passes for a video-service address without a valid id; the path
    // then holds "/vi_webp//".
    expect((await fetch(getThumbnail('', `${backend.url}/ytimg`))).status).toBe(404);
  });
});

describe('first links', () => {
  let server: http.Server;
  let base = '';
  const heads: string[] = [];
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // Only HEAD requests are noted, so the list shows whether a link's type was asked for.
      if (req.method === 'HEAD') heads.push(req.url ?? '');
      const type = req.url === '/document' ? 'application/pdf' : 'text/plain';
      // "/gone" answers 500 with a plain text type, so it ends as a page whether the client
      // rejects that status or returns the reply.
      res.writeHead(req.url === '/gone' ? 500 : 200, { 'Content-Type': type });
      res.end();
    });
    // Port 0 lets the system pick a free port, so the base address can be built only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // The first two rows are settled by the path, with the query cut off and the case ignored; the
  // others depend on the type the backend answers. "/media/pdf/" has no ".pdf" ending, so it is
  // asked about as well.
  test.each([
    ['/media/pdf/verses_a_English.pdf', 'pdf'],
    ['/media/pdf/verses_a_English.PDF?download=1', 'pdf'],
    ['/media/images/notification.jpg', 'image'],
    ['/media/pages/satsang.html', 'page'],
    // "pdf" elsewhere in the address is no document.
    ['/media/pages/satsang.html?pdf=1', 'page'],
    ['/media/pdf/', 'page'],
  ])('backend %s opens as %s', async (path, kind) => {
    expect(await firstLinkKind(client, `${backend.url}${path}`)).toBe(kind);
  });

  test('a path ending in ".pdf" opens without asking its server', async () => {
    // The list is shared by the whole block, so it is emptied first to count this test's requests
    // alone.
    heads.length = 0;
    expect(await firstLinkKind(client, `${base}/leaflet.pdf`)).toBe('pdf');
    expect(heads).toEqual([]);
  });

  test('a HEAD answering a PDF type opens the document; a failing one opens the page', async () => {
    expect(await firstLinkKind(client, `${base}/document`)).toBe('pdf');
    expect(await firstLinkKind(client, `${base}/gone`)).toBe('page');
    // A refused connection makes the request throw; the type is then read as empty, which leaves
    // "page".
    expect(await firstLinkKind(client, 'http://127.0.0.1:9/unreachable')).toBe('page');
  });

  test('isImage answers by the HEAD reply, false on any error', async () => {
    expect(await isImage(client, `${backend.url}/media/images/notification.jpg`)).toBe(true);
    expect(await isImage(client, `${backend.url}/media/pages/satsang.html`)).toBe(false);
    expect(await isImage(client, 'not an address')).toBe(false);
  });

  // The path is cut at the first "?" or "#" and must then end in ".pdf": "a.pdf#page=2" becomes
  // "a.pdf", "a.pdf.html" ends otherwise, and "/pdf" lacks the dot.
  test.each([
    ['https://example.org/a.pdf#page=2', true],
    ['https://example.org/a.pdf.html', false],
    ['https://example.org/pdf', false],
  ])('%s has a PDF path: %p', (address, pdf) => {
    expect(isPdfAddress(address)).toBe(pdf);
  });

  test('each address has its own document file name', () => {
    const a = documentFileName(`${backend.url}/media/pdf/verses_a_English.pdf`);
    // The 16 digits are two 32-bit hashes of 8 hex digits each, padded with zeros so the length
    // never varies.
    expect(a).toMatch(/^NotificationMoreDetails_[0-9a-f]{16}$/);
    expect(documentFileName(`${backend.url}/media/pdf/verses_a_English.pdf`)).toBe(a);
    expect(documentFileName(`${backend.url}/media/pdf/verses_b_English.pdf`)).not.toBe(a);
  });
});
