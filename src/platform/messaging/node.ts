import type { MessagingPort, PushHandlers } from './types';

export type MessagingStep = keyof MessagingPort;

export type RecordingMessaging = MessagingPort & {
  /** The steps in the order they were started. */
  readonly calls: MessagingStep[];
  /** The handlers the app passed, so a test can deliver a message through them. */
  readonly handlers: PushHandlers[];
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
  return {
    calls,
    handlers,
    checkForInitialMessage: step('checkForInitialMessage'),
    listenNotifictionInBackground: step('listenNotifictionInBackground'),
    registerNotification: step('registerNotification'),
    subscribeToDefaultTopics: step('subscribeToDefaultTopics'),
  };
}
