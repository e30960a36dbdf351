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

export type TopicServices = Pick<Services, 'sql' | 'assets'>;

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
    /** Every row in table order; none without the table. */
    listTopics: () => list(),
    listChannels: () => list('type = ?', [CHANNEL]),
    listCities: () => list('type = ?', [CITY]),
  };
  return utils;
}

export type NotificationDBUtils = ReturnType<typeof notificationDBUtils>;
