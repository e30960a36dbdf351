/*
 * Supplies a messaging port that keeps no state: its promise methods settle with fixed neutral
 * values, and its two listener methods drop the callback and return an unsubscribe that does
 * nothing.
 */
import type { MessagingPort } from './types';

/** Push that cannot reach this build: every call resolves, and no message ever arrives. */
export function createUnavailableMessaging(): MessagingPort {
  return {
    capabilities: { available: false, permission: 'none', channels: false, inAppForegroundAlert: false },
    getInitialMessage: async () => null,
    onNotificationOpenedApp: () => () => undefined,
    onMessage: () => () => undefined,
    getPermission: async () => 'not-determined',
    // Gives the same answer as getPermission, so asking never changes the reported state.
    requestPermission: async () => 'not-determined',
    createChannel: async () => undefined,
    setForegroundPresentation: async () => undefined,
    subscribeToTopic: async () => undefined,
    unsubscribeFromTopic: async () => undefined,
    setBackgroundMessageHandler: () => undefined,
  };
}
