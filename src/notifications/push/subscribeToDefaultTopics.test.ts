/*
 * Checks which topics the app subscribes to at start-up by reading two records of the node
 * services: the ordered messaging calls and the reported errors. The topic table is prepared
 * before the call, because the choice about the second topic is read from it while the call runs.
 */
import { createNodeServices } from '../../app/nodeServices';
import { MessagingError } from '../../platform/messaging/types';
import { notificationDBUtils } from '../subscriptions/NotificationDBUtils';
import { subscribeToDefaultTopics } from './subscribeToDefaultTopics';

describe('subscribeToDefaultTopics', () => {
  test.each([
    ['no topic table yet', null, ['subscribeToTopic Global', 'subscribeToTopic DailyPanchangam']],
    ['DailyPanchangam kept on', true, ['subscribeToTopic Global', 'subscribeToTopic DailyPanchangam']],
    // The user's choice holds at the next start.
    ['DailyPanchangam turned off', false, ['subscribeToTopic Global']],
  ])('%s', async (_, dailyOn, calls) => {
    const services = createNodeServices();
    // Null leaves the table uncreated, which differs from a row turned off: without the table both
    // topics are subscribed.
    if (dailyOn !== null) {
      const utils = notificationDBUtils(services);
      await utils.createTableIfNotExist();
      await utils.updateTopic({ topicName: 'DailyPanchangam', isSubscribed: dailyOn, type: 1 });
    }
    await subscribeToDefaultTopics(services);
    expect(services.messaging.calls).toEqual(calls);
    expect(services.errorReporting.events).toEqual([]);
  });

  test('a topic table without the DailyPanchangam row leaves it unsubscribed', async () => {
    const services = createNodeServices();
    const utils = notificationDBUtils(services);
    await utils.createTableIfNotExist();
    // The table exists now, so its absence no longer counts as a yes, and with no row to match the
    // answer is no.
    await utils.deleteTopic('DailyPanchangam');
    await subscribeToDefaultTopics(services);
    expect(services.messaging.calls).toEqual(['subscribeToTopic Global']);
  });

  test.each([
    ['an "unknown" service error is ignored', new MessagingError('unknown', 'offline'), false],
    ['any other service error is reported', new MessagingError('invalid-argument', 'bad topic'), true],
    ['an error of another kind is reported', new Error('broken'), true],
  ])('a failed first subscription skips the second; %s', async (_, error, reported) => {
    const services = createNodeServices();
    services.messaging.fail('subscribeToTopic Global', error);
    await subscribeToDefaultTopics(services);
    // The failed call is still recorded, so a single entry proves that the second topic was not
    // tried.
    expect(services.messaging.calls).toEqual(['subscribeToTopic Global']);
    expect(services.errorReporting.events.map((e) => e.error)).toEqual(reported ? [error] : []);
  });
});
