/*
 * Checks which part files the sweep deletes and that a download cannot overtake it. The first test
 * lays out files inside and outside the offline folders, sweeps once and looks at what is left on
 * disk. The second holds the sweep halfway, asks for a download over a test backend, and then lets
 * both finish in order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeServices } from '../app/nodeServices';
import type { FilesPort } from '../platform/files/types';
import { startTestBackend } from '../testing/backend';
import { downloadsAfterSweep, removeLeftoverPartFiles } from './leftoverPartFiles';

const backend = startTestBackend();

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
    // None of these has a resume record beside it, so age plays no part and each is deleted.
    const leftovers = [
      write(path.join(documents, 'slokasAudio', 'Om_Drone.mp3.part')),
      write(path.join(documents, 'slokasPdf', 'Om_Drone_tam.pdf.part')),
      write(path.join(documents, 'dhunaviEnglish', 'May 2024.pdf.part')),
    ];
    // Each entry misses one condition of the sweep: a finished file, an ending that merely starts
    // like ".part", a file one level too deep, a folder that is not an offline one, the base
    // folder itself, the cache folder, and a folder of the right name under another root.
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
      // The sweep stops here until `held` resolves, after it has found the folder but before it
      // can delete anything.
      list: async (folder) => (await held, services.files.list(folder)),
    };
    const http = downloadsAfterSweep(services.http, files);

    const download = http.download({ url: `${backend.url}/media/audio/om_drone.mp3`, target });
    // Gives a download that did not wait enough time to touch the part file or the target, so the
    // two checks below would catch it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fs.readFileSync(`${target}.part`, 'utf8')).toBe('left by a killed download');
    expect(fs.existsSync(target)).toBe(false);
    // From here the sweep deletes the old part file, and only then does the download start and
    // write its own.
    listed();

    await download;
    const served = fs.readFileSync(path.join(__dirname, '../../assets/media/audio/om_drone.mp3'));
    expect(fs.readFileSync(target).equals(served)).toBe(true);
    expect(fs.existsSync(`${target}.part`)).toBe(false);
  });
});
