import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describeFilesContract } from './contract';
import { createNodeFiles } from './node';

const root = mkdtempSync(join(tmpdir(), 'files-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describeFilesContract('node', () => createNodeFiles({ root }));

test('free space is the space df shows as available for the documents folder, in bytes', async () => {
  const files = createNodeFiles({ root });
  const free = await files.freeSpace();
  const df = Number(
    execFileSync('df', ['-B1', '--output=avail', files.documentDirectory], { encoding: 'utf8' })
      .trim()
      .split('\n')
      .at(-1),
  );
  // Other tests write meanwhile; the unit (bytes, not blocks) and the figure (available, not free) are what count.
  expect(Math.abs(free! - df)).toBeLessThan(256 * 1024 * 1024);
});
