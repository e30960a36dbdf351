import type { MessagingPort } from './types';

/** Until push delivery is wired in, every set-up step completes at once and no message ever arrives. */
export function createMessaging(): MessagingPort {
  return {
    checkForInitialMessage: async () => undefined,
    listenNotifictionInBackground: async () => undefined,
    registerNotification: async () => undefined,
    subscribeToDefaultTopics: async () => undefined,
    subscribeToTopic: async () => undefined,
    unsubscribeFromTopic: async () => undefined,
  };
}
