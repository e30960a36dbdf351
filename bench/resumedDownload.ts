/*
 * Checks how many bytes a resumed download really carries, by passing the traffic through a small
 * TCP relay that counts them. The first download is made to break off, the size of its part file
 * tells what is missing, and the second download is counted on its own. A plain range request for
 * the same bytes then gives the comparison. The counter is shared by all three transfers, so it
 * has to be emptied between them.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/startServer';
import { createNodeHttp } from '../src/platform/http/node';
import { partPathOf } from '../src/platform/http/resumeRecord';
import type { Figure } from './Figure';

const MB = 50;
const SIZE = MB * 1024 * 1024;
/**
 * Of 52,428,800 bytes the cut comes after 31,457,280. If all of those were kept, 20,971,520 would
 * be missing and the resumed attempt could carry at most 21,037,056.
 */
const CUT = Math.floor(SIZE * 0.6);
// The backend sends media in chunks of this size.
const CHUNK = 64 * 1024;

/** A TCP relay in front of the backend that counts the bytes it carries to the client (heads included). */
async function countingRelay(port: number) {
  let toClient = 0;
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((client) => {
    const upstream = net.connect(port, '127.0.0.1');
    sockets.add(client).add(upstream);
    // Counts beside the pipe, which forwards the same data unchanged.
    upstream.on('data', (data: Buffer) => {
      toClient += data.length;
    });
    client.pipe(upstream);
    upstream.pipe(client);
    // Either side ending takes the other down, so a connection broken off by the backend also
    // breaks for the client. Destroying a socket twice does no harm.
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(relay.address() as net.AddressInfo).port}`,
    // Returns the count since the last call and starts again from zero.
    take() {
      const bytes = toClient;
      toClient = 0;
      return bytes;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // The server's close callback waits for open connections, so idle kept-alive sockets have
        // to be destroyed first.
        for (const socket of sockets) socket.destroy();
        relay.close(() => resolve());
      }),
  };
}

/**
 * A download of 50 MB cut at 60 % and resumed: the resumed attempt must carry no more than the missing bytes and
 * one chunk. Beside it, a bare range request for the same missing bytes over the same relay.
 */
export async function resumedDownload(): Promise<Figure[]> {
  const server = await startServer({ port: 0 });
  const relay = await countingRelay(server.port);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'resumed-bench-'));
  try {
    const source = `/media/generated/${MB}mb.bin`;
    const url = `${relay.url}${source}`;
    const target = path.join(dir, 'talk.bin');
    await fetch(`${server.url}/__test/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: source, failAfterBytes: CUT, once: true }),
    });
    const http = createNodeHttp();
    // The rejection is the expected outcome and is swallowed. The error thrown on success is not,
    // because the second handler of a then does not catch what the first one throws.
    await http.download({ url, target }).then(
      () => {
        throw new Error('the cut download completed');
      },
      () => undefined,
    );
    // Read from disk before resuming, so the limit rests on what was really kept and not on CUT.
    const kept = fs.statSync(partPathOf(target)).size;
    const missing = SIZE - kept;
    // Throws away the count of the first attempt.
    relay.take();
    await http.download({ url, target });
    const transferred = relay.take();
    if (fs.statSync(target).size !== SIZE) throw new Error('the resumed file is not whole');

    const bare = await fetch(url, { headers: { Range: `bytes=${kept}-` } });
    // The body is read to its end so that the count covers the whole answer.
    await bare.arrayBuffer();
    const bareTransferred = relay.take();

    return [
      { name: `resumed ${MB} MB download: missing bytes`, value: missing, unit: 'bytes', target: '' },
      { name: 'resumed download: chunk size', value: CHUNK, unit: 'bytes', target: '' },
      {
        name: 'resumed download: bytes transferred',
        value: transferred,
        unit: 'bytes',
        target: `≤ ${missing + CHUNK} (missing + one chunk)`,
        met: transferred <= missing + CHUNK,
      },
      {
        name: 'bare range request for the missing bytes: bytes transferred',
        value: bareTransferred,
        unit: 'bytes',
        target: '(comparison)',
      },
    ];
  } finally {
    await relay.close();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
