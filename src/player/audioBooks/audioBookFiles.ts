import type { Services } from '../../app/services.types';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import { resolveLocalPath } from '../../offline/localPaths';
import { offlineFileStem } from '../../offline/offlineFileName';
import { offlineFolder } from '../../offline/offlineFolders';
import type { OfflineDbServices } from '../../offline/offlineRows';
import { storageBaseFolder } from '../../offline/storageBaseFolder';
import { fileSource, urlSource, type AudioSource } from '../../platform/audio/types';
import { joinPath } from '../../platform/files/types';
import type { SqlValue } from '../../platform/sql/types';
import { mediaItem } from '../controls/mediaItem';
import type { Audio, AudioBook } from './AudioBook';

export const AUDIO_BOOKS_TABLE = 'OfflineAudioBooks';
export const AUDIO_FOLDER = 'audioBooks';
export const PICTURE_FOLDER = 'audioBookImages';

/** Where a chapter's download lives (or would live). */
export interface ChapterPaths {
  localAudioFilePath: string;
  localImagePath: string;
}

/** The title a chapter's offline row holds. */
export const chapterRowTitle = (bookTitle: string, chapterTitle: string) => `${bookTitle} ${chapterTitle}`;

/**
 * setAudioPath, online: the folders, created when missing, and the chapter's files in them, named after the
 * book and chapter titles ("Sri_Ramayanam_Bala_Kanda.mp3" and ".jpg"). A chapter that already has a row keeps
 * the name that row points at.
 */
export async function chapterPaths(
  services: OfflineDbServices,
  bookTitle: string,
  chapter: Audio,
): Promise<ChapterPaths> {
  const audioFolder = await offlineFolder(services.files, AUDIO_FOLDER);
  const pictureFolder = await offlineFolder(services.files, PICTURE_FOLDER);
  const title = chapterRowTitle(bookTitle, chapter.title);
  const stem = await offlineFileStem({
    services,
    table: AUDIO_BOOKS_TABLE,
    folder: AUDIO_FOLDER,
    title,
    extension: '.mp3',
  });
  return {
    localAudioFilePath: joinPath(audioFolder, `${stem}.mp3`),
    localImagePath: joinPath(pictureFolder, `${stem}.jpg`),
  };
}

/** setAudioPath, offline: the row's own paths. */
export const offlineChapterPaths = (chapter: Audio): ChapterPaths => ({
  localAudioFilePath: chapter.audioPath,
  localImagePath: chapter.imageUrl,
});

/** The row a finished chapter download stores. */
export function chapterOfflineRow(
  bookTitle: string,
  chapter: Audio,
  paths: ChapterPaths,
): Record<string, SqlValue> {
  return {
    Title: chapterRowTitle(bookTitle, chapter.title),
    Length: chapter.length,
    Desc: chapter.desc,
    ImgUrl: paths.localImagePath,
    AudioPath: paths.localAudioFilePath,
  };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * getOfflineAudio: every downloaded chapter of every book, in table order, its paths taken onto the current
 * document folder. A missing table has none.
 */
export async function getOfflineAudio(services: OfflineDbServices): Promise<Audio[]> {
  const dbUtils = dbUtilsFor(services);
  const db = await dbUtils.openDb();
  if (!(await dbUtils.doesTableExist(db, AUDIO_BOOKS_TABLE))) return [];
  const rows = await db.rawQuery(`SELECT * FROM ${AUDIO_BOOKS_TABLE} ORDER BY rowid`);
  const base = storageBaseFolder(services.files);
  return rows.map((row) => ({
    audioUrl: '',
    length: text(row.Length),
    title: text(row.Title),
    desc: text(row.Desc),
    order: 0,
    imageUrl: resolveLocalPath(base, text(row.ImgUrl)),
    audioPath: resolveLocalPath(base, text(row.AudioPath)),
  }));
}

/** The title the system's media controls and the chapter rows show. */
export const chapterMediaTitle = (chapter: Audio) => `Vemora app - ${chapter.title}`;

/**
 * setPlaylistForPlayer's queue: one source per playable chapter, named by its index in `chapters` so the chapter
 * is found again after the queue is reordered. A kept copy (`audioPath`, or a download found at `keptFiles[i]`)
 * plays from its file; otherwise the address streams; a chapter with neither is left out.
 */
export function chapterSources(
  chapters: readonly Audio[],
  keptFiles: readonly (string | undefined)[] = [],
): AudioSource[] {
  const sources: AudioSource[] = [];
  chapters.forEach((chapter, i) => {
    const item = mediaItem(String(i), chapterMediaTitle(chapter));
    const file = chapter.audioPath || keptFiles[i];
    if (file) sources.push(fileSource(file, item));
    else if (chapter.audioUrl !== '') sources.push(urlSource(chapter.audioUrl, item));
  });
  return sources;
}

/** The chapter a queue source stands for. */
export function chapterOfSource(
  chapters: readonly Audio[],
  source: AudioSource | undefined,
): Audio | undefined {
  return source ? chapters[Number(source.mediaItem.id)] : undefined;
}

/**
 * The kept copy of each chapter of an online book (undefined where there is none), so downloaded chapters play
 * without the network.
 */
export async function keptChapterFiles(
  services: OfflineDbServices,
  book: AudioBook,
  chapters: readonly Audio[],
): Promise<(string | undefined)[]> {
  const kept: (string | undefined)[] = [];
  for (const chapter of chapters) {
    const { localAudioFilePath } = await chapterPaths(services, book.title, chapter);
    kept.push((await services.files.isFile(localAudioFilePath)) ? localAudioFilePath : undefined);
  }
  return kept;
}

/**
 * The chapter picture, fetched with a plain request and stored only when the reply is 200. A picture that cannot
 * be fetched or stored is reported and left out: the audio is what was asked for.
 */
export async function fetchChapterPicture(
  services: Pick<Services, 'http' | 'files' | 'errorReporting'>,
  imageUrl: string,
  target: string,
): Promise<boolean> {
  try {
    if (!/^https?:\/\//i.test(imageUrl)) return false;
    const reply = await services.http.request(imageUrl, { headers: { Connection: 'keep-alive' } });
    if (reply.status !== 200) return false;
    await services.files.writeBytes(target, reply.body);
    return true;
  } catch (error) {
    services.errorReporting.captureException(error, { screen: 'AudioBookDetail', step: 'picture' });
    return false;
  }
}
