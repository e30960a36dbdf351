import type { MessagingPort, PushHandlers } from './types';

export type MessagingStep = Exclude<keyof MessagingPort, 'subscribeToTopic' | 'unsubscribeFromTopic'>;

export type RecordingMessaging = MessagingPort & {
  /** The steps in the order they were started. */
  readonly calls: MessagingStep[];
  /** The handlers the app passed, so a test can deliver a message through them. */
  readonly handlers: PushHandlers[];
  /** Topic calls in the order made, as "subscribe Music" or "unsubscribe Music". */
  readonly topicCalls: string[];
  /** How the push service answers a topic call; accepts at once unless a test holds or refuses it. */
  answerTopicCall: (call: string) => Promise<void>;
};

/**
 * Records the set-up steps. With `settle: false` no step ever completes, which shows whether a caller waits
 * for one before starting the next.
 */
export function createRecordingMessaging({ settle = true }: { settle?: boolean } = {}): RecordingMessaging {
  const calls: MessagingStep[] = [];
  const handlers: PushHandlers[] = [];
  const step =
    (name: MessagingStep) =>
    (given?: PushHandlers): Promise<void> => {
      calls.push(name);
      if (given) handlers.push(given);
      return settle ? Promise.resolve() : new Promise<void>(() => undefined);
    };
  const recording: RecordingMessaging = {
    calls,
    handlers,
    topicCalls: [],
    answerTopicCall: () => Promise.resolve(),
    checkForInitialMessage: step('checkForInitialMessage'),
    listenNotifictionInBackground: step('listenNotifictionInBackground'),
    registerNotification: step('registerNotification'),
    subscribeToDefaultTopics: step('subscribeToDefaultTopics'),
    subscribeToTopic: (topic) => topicCall(`subscribe ${topic}`),
    unsubscribeFromTopic: (topic) => topicCall(`unsubscribe ${topic}`),
  };
  const topicCall = async (call: string): Promise<void> => {
    recording.topicCalls.push(call);
    await recording.answerTopicCall(call);
  };
  return recording;
}
