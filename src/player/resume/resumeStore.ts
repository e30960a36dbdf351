import { dbUtilsFor } from '../../catalogue/dbUtils';
import type { Services } from '../../app/services.types';

export const RESUME_POSITIONS = 'ResumePositions';

const CREATE_RESUME_POSITIONS =
  'CREATE TABLE IF NOT EXISTS ResumePositions (Address TEXT PRIMARY KEY NOT NULL, PositionMs INTEGER NOT NULL, DurationMs INTEGER NOT NULL, Updated INTEGER NOT NULL)';

/** Only recordings longer than this are worth coming back to. */
export const RESUME_MIN_DURATION_MS = 5 * 60_000;
/** From here on an item counts as heard to the end. */
export const RESUME_END_SHARE = 0.95;
/** A position this close to the start is no place to resume from. */
export const RESUME_MIN_POSITION_MS = 5_000;

export interface ResumePosition {
  address: string;
  positionMs: number;
  durationMs: number;
  /** When it was saved, in milliseconds since the epoch. */
  updated: number;
}

export type ResumeServices = Pick<Services, 'sql' | 'assets'>;

/** What saving a position does: keep it, forget the item (heard to the end or barely begun), or nothing. */
export type ResumeDecision = 'save' | 'clear' | 'skip';

export function resumeDecision(positionMs: number, durationMs: number | null): ResumeDecision {
  if (durationMs === null || !(durationMs > RESUME_MIN_DURATION_MS)) return 'skip';
  if (positionMs >= durationMs * RESUME_END_SHARE || positionMs < RESUME_MIN_POSITION_MS) return 'clear';
  return 'save';
}

/** The position a reopened item starts at, if it has one worth resuming (the same rules as saving). */
export function resumableAt(saved: ResumePosition | undefined, durationMs: number): number | undefined {
  if (!saved || resumeDecision(saved.positionMs, durationMs) !== 'save') return undefined;
  return saved.positionMs;
}

async function openTable(services: ResumeServices) {
  const db = await dbUtilsFor(services).openDb();
  await db.execute(CREATE_RESUME_POSITIONS);
  return db;
}

export async function readResumePosition(
  services: ResumeServices,
  address: string,
): Promise<ResumePosition | undefined> {
  const dbUtils = dbUtilsFor(services);
  const db = await dbUtils.openDb();
  if (!(await dbUtils.doesTableExist(db, RESUME_POSITIONS))) return undefined;
  const [row] = await db.query(RESUME_POSITIONS, {
    columns: ['Address', 'PositionMs', 'DurationMs', 'Updated'],
    where: 'Address = ?',
    whereArgs: [address],
  });
  if (!row) return undefined;
  return {
    address: String(row.Address),
    positionMs: Number(row.PositionMs),
    durationMs: Number(row.DurationMs),
    updated: Number(row.Updated),
  };
}

export async function clearResumePosition(services: ResumeServices, address: string): Promise<void> {
  const dbUtils = dbUtilsFor(services);
  const db = await dbUtils.openDb();
  if (!(await dbUtils.doesTableExist(db, RESUME_POSITIONS))) return;
  await db.delete(RESUME_POSITIONS, { where: 'Address = ?', whereArgs: [address] });
}

/**
 * Keeps where the listener is in an item: saved for a long recording, cleared once it is heard to the end (or
 * back at its start), nothing at all for a short one.
 */
export async function saveResumePosition(
  services: ResumeServices,
  position: { address: string; positionMs: number; durationMs: number | null; updated?: number },
): Promise<ResumeDecision> {
  const { address, positionMs, durationMs } = position;
  const decision = resumeDecision(positionMs, durationMs);
  if (decision === 'clear') await clearResumePosition(services, address);
  if (decision !== 'save') return decision;
  const db = await openTable(services);
  await db.execute(
    'INSERT OR REPLACE INTO ResumePositions (Address, PositionMs, DurationMs, Updated) VALUES (?, ?, ?, ?)',
    [address, Math.round(positionMs), Math.round(durationMs ?? 0), position.updated ?? Date.now()],
  );
  return decision;
}
