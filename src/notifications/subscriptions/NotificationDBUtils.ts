import { dbUtilsFor } from '../../catalogue/dbUtils';
import type { Services } from '../../app/services.types';
import { quoteIdentifier } from '../../platform/sql/buildSql';
import type { SqlDatabase } from '../../platform/sql/types';

/** The user's topics on this device. */
export const NOTIFICATION_SUBSCRIPTION = 'NotificationSubScription';

/** Subscribed at the first start, as the push set-up subscribes to them. */
export const DEFAULT_TOPICS = ['Global', 'DailyPanchangam'] as const;

export const CHANNEL = 1;
export const CITY = 2;

export interface TopicRow {
  topicName: string;
  isSubscribed: boolean;
  /** 1 = channel, 2 = city. */
  type: number;
}

/** One topic of the remote list. */
export interface Topic {
  name: string;
  type: number;
}

export type TopicServices = Pick<Services, 'sql' | 'assets'>;

// Rows per statement, well inside the engines' limit on bound values.
const ROWS_PER_STATEMENT = 200;
function chunks<T>(items: readonly T[]): T[][] {
  const parts: T[][] = [];
  for (let at = 0; at < items.length; at += ROWS_PER_STATEMENT)
    parts.push(items.slice(at, at + ROWS_PER_STATEMENT));
  return parts;
}

// The device database is one shared connection: a second sync must wait for the first one's transaction.
const syncsInFlight = new WeakMap<SqlDatabase, Promise<unknown>>();

const toRow = (row: Record<string, unknown>): TopicRow => ({
  topicName: String(row.topicName ?? ''),
  isSubscribed: Number(row.isSubscribed) === 1,
  type: Number(row.type),
});

/** The topic table's operations; every call opens the device database (an open database is shared). */
export function notificationDBUtils(services: TopicServices, table: string = NOTIFICATION_SUBSCRIPTION) {
  const dbUtils = dbUtilsFor(services);
  const quoted = quoteIdentifier(table);
  const open = (): Promise<SqlDatabase> => dbUtils.openDb();

  const list = async (where?: string, whereArgs?: number[]): Promise<TopicRow[]> => {
    const db = await open();
    if (!(await dbUtils.doesTableExist(db, table))) return [];
    const rows = await db.query(table, { where, whereArgs, orderBy: 'rowid ASC' });
    return rows.map(toRow);
  };

  const syncIn = async (db: SqlDatabase, topics: readonly Topic[]): Promise<TopicRow[]> => {
    await db.execute('BEGIN IMMEDIATE');
    try {
      // Several rows per statement: each statement is a round trip to the engine (a worker in the browser).
      for (const part of chunks(topics)) {
        await db.execute(
          `INSERT OR IGNORE INTO ${quoted} (topicName, isSubscribed, type) VALUES ${part.map(() => '(?, 0, ?)').join(', ')}`,
          part.flatMap((topic) => [topic.name, topic.type]),
        );
      }
      const remote = new Set(topics.map((topic) => topic.name));
      const rows = (await db.query(table, { orderBy: 'rowid ASC' })).map(toRow);
      const removed = rows.filter((row) => !remote.has(row.topicName));
      for (const part of chunks(removed)) {
        await db.execute(
          `DELETE FROM ${quoted} WHERE topicName IN (${part.map(() => '?').join(', ')})`,
          part.map((row) => row.topicName),
        );
      }
      await db.execute('COMMIT');
      return removed;
    } catch (error) {
      await db.execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
  };

  const utils = {
    table,
    doesTableExist: async () => dbUtils.doesTableExist(await open(), table),
    /** Creates the table with the default topics subscribed; an existing table is left as it is. */
    async createTableIfNotExist(): Promise<void> {
      if (await utils.doesTableExist()) return;
      const db = await open();
      await db.execute(
        `CREATE TABLE IF NOT EXISTS ${quoted} (topicName TEXT PRIMARY KEY NOT NULL, isSubscribed INTEGER, type INTEGER)`,
      );
      for (const name of DEFAULT_TOPICS) await utils.insertInitialSubscribedTopics(name);
    },
    async insertInitialSubscribedTopics(name: string): Promise<void> {
      const db = await open();
      await db.execute(`INSERT OR IGNORE INTO ${quoted} (topicName, isSubscribed, type) VALUES (?, 1, ?)`, [
        name,
        CHANNEL,
      ]);
    },
    /** A new topic arrives unsubscribed; a stored one keeps its choice and its type. */
    async insertTopic(name: string, type: number): Promise<void> {
      const db = await open();
      await db.execute(`INSERT OR IGNORE INTO ${quoted} (topicName, isSubscribed, type) VALUES (?, 0, ?)`, [
        name,
        type,
      ]);
    },
    async updateTopic(row: TopicRow): Promise<void> {
      const db = await open();
      await db.execute(`UPDATE ${quoted} SET topicName = ?, isSubscribed = ?, type = ? WHERE topicName = ?`, [
        row.topicName,
        row.isSubscribed ? 1 : 0,
        row.type,
        row.topicName,
      ]);
    },
    async deleteTopic(name: string): Promise<void> {
      const db = await open();
      await db.delete(table, { where: 'topicName = ?', whereArgs: [name] });
    },
    /**
     * Brings the table in line with the remote topics in one transaction: new topics arrive unsubscribed,
     * stored ones keep their choice and their type, rows the remote list lacks are deleted. Resolves to the
     * deleted rows; on any failure nothing has changed.
     */
    async syncTopics(topics: readonly Topic[]): Promise<TopicRow[]> {
      const db = await open();
      const previous = syncsInFlight.get(db) ?? Promise.resolve();
      const run = previous.catch(() => undefined).then(() => syncIn(db, topics));
      syncsInFlight.set(db, run);
      return run;
    },
    /** Every row in table order; none without the table. */
    listTopics: () => list(),
    listChannels: () => list('type = ?', [CHANNEL]),
    listCities: () => list('type = ?', [CITY]),
  };
  return utils;
}

export type NotificationDBUtils = ReturnType<typeof notificationDBUtils>;
