import type { RemoteMessage } from '../../platform/messaging/types';

/** The topic the notification view opens on when a message names none. */
export const FALLBACK_TOPIC = 'Global';

/** The message's "Topicname" entry; "Global" when it has none. */
export function topicOf(message: RemoteMessage): string {
  const topic = message.data?.Topicname;
  return typeof topic === 'string' && topic !== '' ? topic : FALLBACK_TOPIC;
}
