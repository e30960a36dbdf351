import { browserCatalogue } from './browserCatalogue';
import { catalogueChildren } from './catalogueChildren';
import { download } from './download';
import { printFigures, type Figure } from './Figure';
import { listOpen } from './listOpen';
import { offlineDownload } from './offlineDownload';
import { playStart } from './playStart';
import { startupVsBlank } from './startupVsBlank';

const BENCHMARKS: [string, () => Promise<Figure[]>][] = [
  ['catalogue children (Node)', catalogueChildren],
  ['catalogue start-up (browser)', browserCatalogue],
  ['downloads (Node, browser)', download],
  ['offline download through the sloka procedure (Node, browser)', offlineDownload],
  ['opening and filtering lists (browser)', listOpen],
  ['play start of a downloaded file (browser)', playStart],
  ['start-up and main bundle beside a blank Expo app (browser)', startupVsBlank],
];

/** Runs every benchmark in turn and prints one table. Figures are for reading: a missed target fails nothing. */
async function runAll(): Promise<void> {
  const figures: Figure[] = [];
  for (const [name, bench] of BENCHMARKS) {
    console.log(`running ${name}…`);
    const start = Date.now();
    figures.push(...(await bench()));
    console.log(`  done in ${((Date.now() - start) / 1000).toFixed(0)} s`);
  }
  printFigures('Benchmarks', figures);
  const missed = figures.filter((f) => f.met === false).length;
  const judged = figures.filter((f) => f.met !== undefined).length;
  console.log(`\n${judged - missed} of ${judged} targets met`);
}

runAll().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
