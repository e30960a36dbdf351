import { dbUtilsFor } from '../../catalogue/dbUtils';
import type { Services } from '../../app/services.types';

export const PLAYLISTS = 'Playlists';

const CREATE_PLAYLISTS =
  'CREATE TABLE IF NOT EXISTS Playlists (Id INTEGER PRIMARY KEY NOT NULL, Title TEXT NOT NULL, AudioLink TEXT NOT NULL, AudioTitle TEXT NOT NULL)';

/** One row of the playlist table: an entry, or the placeholder that keeps an empty playlist alive. */
export interface PlayList {
  title: string;
  audioLink: string;
  audioTitle: string;
}

export type PlaylistServices = Pick<Services, 'sql' | 'assets'>;

async function openPlaylists(services: PlaylistServices) {
  const dbUtils = dbUtilsFor(services);
  const db = await dbUtils.openDb();
  return { db, exists: await dbUtils.doesTableExist(db, PLAYLISTS) };
}

/** Every row in table order; none without the table. */
export async function readPlaylistRows(services: PlaylistServices): Promise<PlayList[]> {
  const { db, exists } = await openPlaylists(services);
  if (!exists) return [];
  const rows = await db.query(PLAYLISTS, {
    columns: ['Id', 'Title', 'AudioLink', 'AudioTitle'],
    orderBy: 'Id ASC',
  });
  return rows.map((row) => ({
    title: String(row.Title ?? ''),
    audioLink: String(row.AudioLink ?? ''),
    audioTitle: String(row.AudioTitle ?? ''),
  }));
}

/** The playlist names, in the order of their first row. */
export function playlistNames(rows: readonly PlayList[]): string[] {
  return [...new Set(rows.map((row) => row.title))];
}

export function groupByPlaylistName(rows: readonly PlayList[]): Map<string, PlayList[]> {
  const groups = new Map<string, PlayList[]>();
  for (const row of rows) {
    const group = groups.get(row.title);
    if (group) group.push(row);
    else groups.set(row.title, [row]);
  }
  return groups;
}

/** The entries a player plays: every row but the placeholder. */
export const playlistEntries = (rows: readonly PlayList[]) => rows.filter((row) => row.audioLink !== '');

export async function recordExists(
  services: PlaylistServices,
  playlist: string,
  audioTitle: string,
): Promise<boolean> {
  const { db, exists } = await openPlaylists(services);
  if (!exists) return false;
  const [row] = await db.rawQuery(
    'SELECT COUNT(*) as count FROM Playlists WHERE Title = ? AND AudioTitle = ?',
    [playlist, audioTitle],
  );
  return Number(row?.count ?? 0) >= 1;
}

/** Creates the table when needed and the playlist's placeholder row. */
export async function addNewPlayList(services: PlaylistServices, name: string): Promise<void> {
  const { db } = await openPlaylists(services);
  await db.execute(CREATE_PLAYLISTS);
  await db.insert(PLAYLISTS, { Title: name, AudioLink: '', AudioTitle: '' });
}

/** Adds an entry; false when there is no playlist table to add it to. */
export async function addItemToPlayList(services: PlaylistServices, entry: PlayList): Promise<boolean> {
  const { db, exists } = await openPlaylists(services);
  if (!exists) return false;
  await db.insert(PLAYLISTS, {
    Title: entry.title,
    AudioLink: entry.audioLink,
    AudioTitle: entry.audioTitle,
  });
  return true;
}

/** Removes the playlist with all its rows. */
export async function deletePlayList(services: PlaylistServices, name: string): Promise<void> {
  const { db, exists } = await openPlaylists(services);
  if (exists) await db.delete(PLAYLISTS, { where: 'Title = ?', whereArgs: [name] });
}

/** Removes an entry by its link; the placeholder stays, so the playlist remains. */
export async function deletePlayListItem(
  services: PlaylistServices,
  playlist: string,
  audioLink: string,
): Promise<void> {
  const { db, exists } = await openPlaylists(services);
  if (exists) {
    await db.delete(PLAYLISTS, { where: 'AudioLink = ? AND Title = ?', whereArgs: [audioLink, playlist] });
  }
}

/**
 * Where a dragged row lands. The list reports the drop as the index to insert before, counted with the
 * dragged row still in place; moving down therefore lands one above that index.
 */
export function reorderTarget(from: number, dropBefore: number): number {
  return from < dropBefore ? dropBefore - 1 : dropBefore;
}
