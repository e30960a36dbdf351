import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import { notificationDBUtils } from './NotificationDBUtils';

let services: NodeServices;
beforeEach(() => {
  services = createNodeServices();
});
afterEach(() => dbUtilsFor(services).closeAll());

test('without the table every list is empty; creating it subscribes the two default channels once', async () => {
  const topics = notificationDBUtils(services);
  expect(await topics.doesTableExist()).toBe(false);
  expect(await topics.listTopics()).toEqual([]);

  await topics.createTableIfNotExist();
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
  const odd = "x'); DROP TABLE NotificationSubScription; --";
  await topics.insertTopic(odd, 1);
  expect((await topics.listTopics()).map((row) => row.topicName)).toContain(odd);
  expect(() => notificationDBUtils(services, 'bad name')).toThrow(/identifier/);
});
