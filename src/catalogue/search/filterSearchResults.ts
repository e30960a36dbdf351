import type { ErrorReportingPort } from '../../platform/errorReporting/types';
import type { RealtimeDbPort } from '../../platform/realtimeDb/types';
import { dbUtilsFor, GLOBAL_SEARCH_COLUMNS, GLOBAL_SEARCH_WHERE, type DbUtils } from '../dbUtils';
import type { GlobalDataItem } from '../GlobalDataItem';
import { intOf, textOf } from '../rowValues';
import type { AcrossScripts } from './acrossScripts';
import type { CatalogueTitle } from './catalogueTitles';
import { containsPattern, fold, searchTermOf } from './fold';
import {
  audioBookFromChild,
  MalformedRecordError,
  videoFromChild,
  type SearchAudioBook,
  type SearchVideo,
} from './remoteRecords';

export const VIDEOS_NODE = 'tolvadb/videos';
export const AUDIO_BOOKS_NODE = 'tolvadb/vemora_audiobooks/';

/**
 * One row of the hit list. Catalogue hits carry only what the row shows; their full row is read when tapped.
 * Remote hits carry their whole record.
 */
export type SearchHit =
  | { kind: 'catalogue'; key: string; itemId: number; displayText: string }
  | { kind: 'remote'; key: string; displayText: string; item: GlobalDataItem };

/** A remote hit-to-be with its title already folded, so a keystroke only compares. */
export interface RemoteCandidate {
  folded: string;
  hit: SearchHit;
}

export interface RemoteList {
  candidates: RemoteCandidate[];
  /** Children that could not be read as records; they are left out. */
  malformed: MalformedRecordError[];
}

function remoteItem(
  title: string,
  redirectScreen: string,
  displayText: string,
  extra: object,
): GlobalDataItem {
  return Object.freeze({
    itemId: 0,
    title,
    hasChild: false,
    redirectScreen,
    displayText,
    language: 'English',
    ...extra,
  });
}

function remoteHit(key: string, item: GlobalDataItem): SearchHit {
  return { kind: 'remote', key, displayText: item.displayText, item };
}

async function readRemoteList(
  realtimeDb: RealtimeDbPort,
  node: string,
  make: (key: string, value: unknown) => RemoteCandidate,
): Promise<RemoteList> {
  const snapshot = await realtimeDb.get(node);
  const list: RemoteList = { candidates: [], malformed: [] };
  if (!snapshot.exists) return list;
  for (const child of snapshot.children) {
    try {
      list.candidates.push(make(child.key, child.value));
    } catch (error) {
      if (!(error instanceof MalformedRecordError)) throw error;
      list.malformed.push(error);
    }
  }
  return list;
}

/** The video list, read once, as candidates in the order delivered. */
export function readVideoCandidates(realtimeDb: RealtimeDbPort): Promise<RemoteList> {
  return readRemoteList(realtimeDb, VIDEOS_NODE, (key, value) => {
    const video: SearchVideo = videoFromChild(VIDEOS_NODE, key, value);
    const item = remoteItem(video.title, 'VideoDetails', `Videos-${video.title}`, { video });
    return { folded: fold(video.title), hit: remoteHit(`video:${key}`, item) };
  });
}

/** The audio-book list, read once, as candidates in the order delivered. */
export function readAudioBookCandidates(realtimeDb: RealtimeDbPort): Promise<RemoteList> {
  return readRemoteList(realtimeDb, AUDIO_BOOKS_NODE, (key, value) => {
    const audioBook: SearchAudioBook = audioBookFromChild(AUDIO_BOOKS_NODE, key, value);
    const item = remoteItem(audioBook.title, 'AudioBookDetails', `AudioBook-${audioBook.title}`, {
      audioBook,
    });
    return { folded: fold(audioBook.title).trim(), hit: remoteHit(`audioBook:${key}`, item) };
  });
}

/** Hits already made, by row: a row that stays in the list keeps its object, so its drawn row is kept too. */
export type HitCache = Map<number, SearchHit>;

/** The catalogue hits of a folded, non-empty term, by ItemId. */
export async function catalogueHits(
  dbUtils: Pick<DbUtils, 'searchGlobalDataHits'>,
  term: string,
  cache: HitCache = new Map(),
) {
  const rows = await dbUtils.searchGlobalDataHits(containsPattern(term));
  return rows.map((row) =>
    catalogueHitOf(intOf(row, 'GlobalData', 'ItemId'), textOf(row, 'GlobalData', 'DisplayText'), cache),
  );
}

function catalogueHitOf(itemId: number, displayText: string, cache: HitCache): SearchHit {
  const known = cache.get(itemId);
  if (known?.displayText === displayText) return known;
  const hit: SearchHit = { kind: 'catalogue', key: `item:${itemId}`, itemId, displayText };
  cache.set(itemId, hit);
  return hit;
}

export function remoteHits(candidates: readonly RemoteCandidate[] | undefined, term: string): SearchHit[] {
  if (!candidates) return [];
  const hits: SearchHit[] = [];
  for (const candidate of candidates) if (candidate.folded.includes(term)) hits.push(candidate.hit);
  return hits;
}

export interface SearchSources {
  catalogue: readonly SearchHit[];
  videos?: readonly RemoteCandidate[];
  audioBooks?: readonly RemoteCandidate[];
}

/** The hit list of one term: catalogue hits by ItemId, then videos, then audio books. */
export function filterSearchResults(term: string, sources: SearchSources): SearchHit[] {
  return [...sources.catalogue, ...remoteHits(sources.videos, term), ...remoteHits(sources.audioBooks, term)];
}

export interface LooseSources {
  /** The exact catalogue hits of the term. */
  catalogue: readonly SearchHit[];
  /** Every catalogue title, by ItemId. */
  titles?: readonly CatalogueTitle[];
  videos?: readonly RemoteCandidate[];
  audioBooks?: readonly RemoteCandidate[];
}

const titleOfRow = (row: CatalogueTitle) => row.title;
const titleOfCandidate = (candidate: RemoteCandidate) => candidate.folded;

/** What a term finds besides the catalogue query; made while the query runs, so its answer is only joined in. */
export interface TermHits {
  term: string;
  /** The exact hits of the videos, then of the audio books. */
  remote: SearchHit[];
  /** The catalogue titles that match across scripts and spellings, by ItemId, exact hits still among them. */
  looseTitles: readonly CatalogueTitle[];
  /** The videos, then the audio books, found only across scripts and spellings. */
  looseRemote: SearchHit[];
}

export function termHits(
  term: string,
  sources: Omit<LooseSources, 'catalogue'>,
  across?: AcrossScripts,
): TermHits {
  const remote = [...remoteHits(sources.videos, term), ...remoteHits(sources.audioBooks, term)];
  const query = across?.looseQueryOf(term);
  if (!across || !query) return { term, remote, looseTitles: [], looseRemote: [] };
  const looseTitles = sources.titles ? across.looseHits(sources.titles, titleOfRow, query, () => false) : [];
  const looseRemote: SearchHit[] = [];
  for (const list of [sources.videos, sources.audioBooks]) {
    if (!list) continue;
    const loose = across.looseHits(list, titleOfCandidate, query, (c) => c.folded.includes(term));
    for (const candidate of loose) looseRemote.push(candidate.hit);
  }
  return { term, remote, looseTitles, looseRemote };
}

/**
 * The hit list of a term: catalogue hits by ItemId, then videos, then audio books; after all the exact ones, the
 * hits found only across scripts and spellings in the same order.
 */
export function searchHits(
  parts: TermHits,
  catalogue: readonly SearchHit[],
  cache: HitCache = new Map(),
): SearchHit[] {
  const hits = [...catalogue, ...parts.remote];
  // Both lists are in ItemId order: one walk along the exact hits tells which rows they are.
  let next = 0;
  for (const row of parts.looseTitles) {
    while (next < catalogue.length && itemIdOf(catalogue[next]!) < row.itemId) next++;
    if (next < catalogue.length && itemIdOf(catalogue[next]!) === row.itemId) continue;
    hits.push(catalogueHitOf(row.itemId, row.displayText, cache));
  }
  for (const hit of parts.looseRemote) hits.push(hit);
  return hits;
}

const itemIdOf = (hit: SearchHit) => (hit.kind === 'catalogue' ? hit.itemId : -1);

/** Makes the keys of the lists' titles now, so the first keystroke after does not. */
export function prepareLooseSearch(across: AcrossScripts, sources: Omit<LooseSources, 'catalogue'>): void {
  if (sources.titles) across.looseKeysOf(sources.titles, titleOfRow);
  for (const list of [sources.videos, sources.audioBooks])
    if (list) across.looseKeysOf(list, titleOfCandidate);
}

/** Reports each malformed record once for as long as `seen` lives. */
export function reportMalformed(
  errorReporting: ErrorReportingPort,
  list: RemoteList,
  seen: Set<string>,
): void {
  for (const error of list.malformed) {
    if (seen.has(error.message)) continue;
    seen.add(error.message);
    errorReporting.captureException(error);
  }
}

// Benchmark builds time the search's own parts on the page's database; ordinary builds never set this.
if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') {
  (globalThis as { __vemoraGlobalSearch__?: unknown }).__vemoraGlobalSearch__ = {
    dbUtilsFor,
    catalogueHits,
    where: GLOBAL_SEARCH_WHERE,
    columns: GLOBAL_SEARCH_COLUMNS,
    containsPattern,
    searchTermOf,
    readVideoCandidates,
    readAudioBookCandidates,
    remoteHits,
  };
}
