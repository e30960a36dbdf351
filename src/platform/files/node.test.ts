import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describeFilesContract } from './contract';
import { createNodeFiles } from './node';

const root = mkdtempSync(join(tmpdir(), 'files-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describeFilesContract('node', () => createNodeFiles({ root }));
