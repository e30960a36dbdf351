/*
 * Command-line entry that runs a chosen set of benchmarks and gathers their figures into one
 * table. Each entry pairs a printed name with a function that returns figures, and the words on
 * the command line are matched against those names. The chosen benchmarks run one at a time in the
 * order of the list, and the table comes after the last one.
 */
import { browserCatalogue } from './browserCatalogue';
import { browserQuery } from './browserQuery';
import { catalogueChildren } from './catalogueChildren';
import { download } from './download';
import { printFigures, type Figure } from './Figure';
import { galleryPaging } from './galleryPaging';
import { globalSearch } from './globalSearch';
import { listOpen } from './listOpen';
import { magazineDownload } from './magazineDownload';
import { magazineFilter } from './magazineFilter';
import { moreOpen } from './moreOpen';
import { offlineDownload } from './offlineDownload';
import { offlineViewOpen, offlineViewOpenBrowser } from './offlineViewOpen';
import { playStart } from './playStart';
import { slokaOpen } from './slokaOpen';
import { shortsScroll } from './shortsScroll';
import { videoListOpen } from './videoListOpen';
import { videoStart } from './videoStart';
import { startupVsBlank } from './startupVsBlank';
import { topicSync } from './topicSync';
import { pushDelivery } from './pushDelivery';
import { offlineStart } from './offlineStart';
import { resumedDownload } from './resumedDownload';

/**
 * The names double as the search text, so rewording one changes which words select it. The
 * bracketed part counts too: "(node)" picks the three entries that end in "(Node)" but none marked
 * "(Node, browser)".
 */
const BENCHMARKS: [string, () => Promise<Figure[]>][] = [
  ['catalogue children (Node)', catalogueChildren],
  ['catalogue query (browser)', browserQuery],
  ['catalogue start-up (browser)', browserCatalogue],
  ['downloads (Node, browser)', download],
  ['offline download through the sloka procedure (Node, browser)', offlineDownload],
  ['opening and filtering lists (browser)', listOpen],
  ['play start of a downloaded file (browser)', playStart],
  ['opening a sloka (browser)', slokaOpen],
  ['scrolling the short videos (browser)', shortsScroll],
  ['paging through the gallery (browser)', galleryPaging],
  ['offline view opening over 19 folders of 100 files (Node)', offlineViewOpen],
  ['offline view opening over 19 folders of 100 files (browser)', offlineViewOpenBrowser],
  ['global search keystrokes (browser)', globalSearch],
  ['opening a 5,000-record video list (browser)', videoListOpen],
  ['first frame of a downloaded video (browser)', videoStart],
  ['opening the More page (browser)', moreOpen],
  ['start-up and main bundle beside a blank Expo app (browser)', startupVsBlank],
  ['magazine issue download of 200 MB through the issue list (Node, browser)', magazineDownload],
  ['magazine search keystrokes over a 300-issue grid (browser)', magazineFilter],
  ['opening Subscriptions with 1,000 remote topics (browser)', topicSync],
  ['push delivery from the send to the alert (browser)', pushDelivery],
  ['offline start from the service worker beside the online start (browser)', offlineStart],
  ['resumed download after a cut at 60 % (Node)', resumedDownload],
];

/**
 * Runs every benchmark in turn (or those whose name contains one of the words given on the command line) and
 * prints one table. Figures are for reading: a missed target fails nothing.
 */
async function runAll(): Promise<void> {
  const words = process.argv.slice(2).map((word) => word.toLowerCase());
  // Several words widen the choice: a name needs to contain just one of them. "offline" alone
  // selects four entries, and with no words at all the whole list runs.
  const chosen = BENCHMARKS.filter(
    ([name]) => words.length === 0 || words.some((w) => name.toLowerCase().includes(w)),
  );
  // A mistyped word stops here with a message instead of printing an empty table.
  if (chosen.length === 0) throw new Error(`No benchmark is named like ${words.join(', ')}`);
  const figures: Figure[] = [];
  for (const [name, bench] of chosen) {
    console.log(`running ${name}…`);
    const start = Date.now();
    // Awaited inside the loop, so two benchmarks never run at once and disturb each other's
    // timings. If one throws, the rest are skipped and the figures gathered so far are not
    // printed.
    figures.push(...(await bench()));
    console.log(`  done in ${((Date.now() - start) / 1000).toFixed(0)} s`);
  }
  printFigures('Benchmarks', figures);
  // Figures without a verdict leave met undefined and are left out of both counts. With 12
  // figures, 5 of them judged and 1 missed, the line reads "4 of 5 targets met".
  const missed = figures.filter((f) => f.met === false).length;
  const judged = figures.filter((f) => f.met !== undefined).length;
  console.log(`\n${judged - missed} of ${judged} targets met`);
}

// Reached when a benchmark throws or no name matches; the exit code 1 lets a calling script
// notice.
runAll().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
