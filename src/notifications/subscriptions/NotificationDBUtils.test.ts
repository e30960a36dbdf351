/*
 * Exercises the topic table through a real SQL engine: creation with defaults, single-row changes,
 * the filtered lists and the sync with a remote list. The tests get new services and so start
 * without a table, which they create before writing to it. Expected lists are in insertion order,
 * because the rows are read by rowid. The last test wraps the SQL service to make deletions fail
 * and so checks the rollback.
 */
import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import { notificationDBUtils } from './NotificationDBUtils';

let services: NodeServices;
beforeEach(() => {
  services = createNodeServices();
});
// Closes what the test opened through these services before the next test replaces them.
afterEach(() => dbUtilsFor(services).closeAll());

test('without the table every list is empty; creating it subscribes the two default channels once', async () => {
  const topics = notificationDBUtils(services);
  expect(await topics.doesTableExist()).toBe(false);
  expect(await topics.listTopics()).toEqual([]);

  await topics.createTableIfNotExist();
  // Turned off between two creations: the second one finds the table and returns before it inserts
  // defaults, so the choice stays off.
  await topics.updateTopic({ topicName: 'DailyPanchangam', isSubscribed: false, type: 1 });
  await topics.createTableIfNotExist();

  expect(await topics.listTopics()).toEqual([
    { topicName: 'Global', isSubscribed: true, type: 1 },
    { topicName: 'DailyPanchangam', isSubscribed: false, type: 1 },
  ]);
});

test('a known topic keeps its choice and type; lists split channels from cities; delete removes one row', async () => {
  const topics = notificationDBUtils(services);
  await topics.createTableIfNotExist();
  await topics.insertTopic('Bengaluru', 2);
  await topics.insertTopic('Music', 1);
  await topics.updateTopic({ topicName: 'Bengaluru', isSubscribed: true, type: 2 });
  // The name is the primary key, so this insert is ignored: Bengaluru stays a city (type 2) and
  // stays on.
  await topics.insertTopic('Bengaluru', 1);
  await topics.deleteTopic('Global');

  expect(await topics.listChannels()).toEqual([
    { topicName: 'DailyPanchangam', isSubscribed: true, type: 1 },
    { topicName: 'Music', isSubscribed: false, type: 1 },
  ]);
  expect(await topics.listCities()).toEqual([{ topicName: 'Bengaluru', isSubscribed: true, type: 2 }]);
});

test('topic names are bound, never spliced into the statement', async () => {
  const topics = notificationDBUtils(services);
  await topics.createTableIfNotExist();
  // Spliced into the SQL, the quote and bracket would end the value list and the rest would drop
  // the table. Bound, it is just an odd name.
  const odd = "x'); DROP TABLE NotificationSubScription; --";
  await topics.insertTopic(odd, 1);
  expect((await topics.listTopics()).map((row) => row.topicName)).toContain(odd);
  // A table name cannot be a bound value, so it is checked as an identifier while the utils are
  // built. That is why this throws at once instead of rejecting.
  expect(() => notificationDBUtils(services, 'bad name')).toThrow(/identifier/);
});

test('a sync adds new topics off, keeps stored choices and types, deletes and returns the rows no longer listed', async () => {
  const topics = notificationDBUtils(services);
  await topics.createTableIfNotExist();
  await topics.insertTopic('Music', 1);
  await topics.updateTopic({ topicName: 'Music', isSubscribed: true, type: 1 });
  await topics.insertTopic('Chennai', 2);

  // Music is listed as type 2 but stored as 1 and on, so it must come out unchanged. Global and
  // Chennai are not listed and must be deleted.
  const removed = await topics.syncTopics([
    { name: 'DailyPanchangam', type: 1 },
    { name: 'Music', type: 2 },
    { name: 'Springfield', type: 2 },
  ]);

  // The returned rows carry their last choice, so a caller can tell that Global was on and Chennai
  // was off.
  expect(removed).toEqual([
    { topicName: 'Global', isSubscribed: true, type: 1 },
    { topicName: 'Chennai', isSubscribed: false, type: 2 },
  ]);
  expect(await topics.listTopics()).toEqual([
    { topicName: 'DailyPanchangam', isSubscribed: true, type: 1 },
    { topicName: 'Music', isSubscribed: true, type: 1 },
    { topicName: 'Springfield', isSubscribed: false, type: 2 },
  ]);
});

test('a long remote list is stored whole and in its order, and its rows go together when it shrinks', async () => {
  const topics = notificationDBUtils(services);
  await topics.createTableIfNotExist();
  // With 200 rows per statement, 450 topics take three inserts (200, 200 and 50). The names run
  // down from T449 to T0, so a list sorted by name would not pass for insertion order.
  const long = Array.from({ length: 450 }, (_, i) => ({ name: `T${449 - i}`, type: (i % 2) + 1 }));
  await topics.syncTopics(long);
  expect((await topics.listTopics()).map((row) => row.topicName)).toEqual(long.map((t) => t.name));

  // Keeping three topics removes 447 rows, in deletes of 200, 200 and 47.
  const removed = await topics.syncTopics(long.slice(0, 3));
  expect(removed.map((row) => row.topicName)).toEqual(long.slice(3).map((t) => t.name));
  expect((await topics.listTopics()).map((row) => row.topicName)).toEqual(['T449', 'T448', 'T447']);
});

test('syncs started together both complete, and one that fails part-way leaves the table as it was', async () => {
  let failDeletes = false;
  const failing: NodeServices = {
    ...services,
    sql: {
      ...services.sql,
      async open(path) {
        const db = await services.sql.open(path);
        return {
          ...db,
          // Rejects just the deletions, which a sync runs after its inserts, so there is already a
          // change in the transaction to undo.
          execute: (sql, args) =>
            failDeletes && sql.startsWith('DELETE')
              ? Promise.reject(new Error('disk I/O error'))
              : db.execute(sql, args),
        };
      },
    },
  };
  const topics = notificationDBUtils(failing);
  try {
    await topics.createTableIfNotExist();
    // Both start before either has finished. On the shared connection a second BEGIN inside an
    // open transaction would fail, so the second sync has to queue behind the first.
    await Promise.all([
      topics.syncTopics([
        { name: 'Global', type: 1 },
        { name: 'Music', type: 1 },
      ]),
      topics.syncTopics([
        { name: 'Global', type: 1 },
        { name: 'Music', type: 1 },
        { name: 'Chennai', type: 2 },
      ]),
    ]);
    const before = await topics.listTopics();
    // DailyPanchangam went with the first sync, and Chennai can come only from the second.
    expect(before.map((row) => row.topicName)).toEqual(['Global', 'Music', 'Chennai']);

    failDeletes = true;
    // Bhajans is inserted, then deleting the three unlisted rows fails. The rollback must take
    // Bhajans out again as well.
    await expect(topics.syncTopics([{ name: 'Bhajans', type: 1 }])).rejects.toThrow('disk I/O error');
    expect(await topics.listTopics()).toEqual(before);
    // No transaction is left open to swallow later writes.
    failDeletes = false;
    await topics.insertTopic('Festivals', 1);
    // After closing, the rows are read through the unwrapped services, so what shows up was really
    // committed and not just visible inside an open transaction.
    await dbUtilsFor(failing).closeAll();
    expect((await notificationDBUtils(services).listTopics()).map((row) => row.topicName)).toEqual([
      'Global',
      'Music',
      'Chennai',
      'Festivals',
    ]);
  } finally {
    // Also reached when an expectation above fails; afterEach closes just the plain services'
    // databases.
    await dbUtilsFor(failing).closeAll();
  }
});
