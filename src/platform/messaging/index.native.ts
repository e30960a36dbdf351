import type { HttpPort } from '../http/types';
import type { MessagingPort } from './types';
import { createUnavailableMessaging } from './unavailable';

export function createMessaging(_options: { relayUrl: string; http: HttpPort }): MessagingPort {
  return createUnavailableMessaging();
}
