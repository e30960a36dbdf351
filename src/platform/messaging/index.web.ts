import { appWorker } from '../appWorker';
import type { HttpPort } from '../http/types';
import { messageOfEvent, newRegistrationName, relayTopicCall } from './relayClient';
import type { MessageListener, MessagingPort, PermissionState, RemoteMessage } from './types';
import { createUnavailableMessaging } from './unavailable';

const REGISTRATION_KEY = 'vemora.push.registration';
const LAST_EVENT_KEY = 'vemora.push.lastEventId';
/** The query entry a page opened from a notification carries its message in. */
export const OPENED_MESSAGE_PARAM = 'vemoraPush';
export const OPENED_EVENT = 'vemora-push-opened';

function stored(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function store(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // Private modes may refuse storage; the registration then lasts as long as the page.
  }
}

function registrationName(): string {
  const known = stored(REGISTRATION_KEY);
  if (known) return known;
  const name = newRegistrationName();
  store(REGISTRATION_KEY, name);
  return name;
}

function permissionOf(): PermissionState {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'granted') return 'authorized';
  return Notification.permission === 'denied' ? 'denied' : 'not-determined';
}

/** The message a notification's click opened this page with, taken out of the address so a reload does not repeat it. */
function takeOpenedMessage(): RemoteMessage | null {
  const url = new URL(globalThis.location.href);
  const raw = url.searchParams.get(OPENED_MESSAGE_PARAM);
  if (raw === null) return null;
  url.searchParams.delete(OPENED_MESSAGE_PARAM);
  globalThis.history?.replaceState(globalThis.history.state, '', url.href);
  return messageOfEvent(raw);
}

/**
 * Push in the browser, over the relay's event stream (opened with the first foreground listener and resumed from
 * the last event seen, across reloads too). While the page is hidden a message with a notification goes to the
 * system through our service worker when notifications are permitted, and its click brings the app back on its
 * topic; a data-only one goes to the background handler.
 */
function createBrowserMessaging({ relayUrl, http }: { relayUrl: string; http: HttpPort }): MessagingPort {
  const registration = registrationName();
  const foreground = new Set<MessageListener>();
  const openedListeners = new Set<MessageListener>();
  const openedWaiting: RemoteMessage[] = [];
  let background: ((message: RemoteMessage) => Promise<void>) | null = null;
  let stream: EventSource | null = null;
  let initial: RemoteMessage | null | undefined = takeOpenedMessage();

  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: string; message?: unknown } | null;
    if (data?.type !== OPENED_EVENT) return;
    const message = messageOfEvent(JSON.stringify(data.message ?? {}));
    if (!message) return;
    if (openedListeners.size === 0) openedWaiting.push(message);
    else openedListeners.forEach((listener) => listener(message));
  });
  // The worker's messages are held until the page says it listens.
  navigator.serviceWorker?.startMessages();

  async function showBySystem(message: RemoteMessage): Promise<boolean> {
    if (permissionOf() !== 'authorized') return false;
    // The app's one service worker holds the notification handlers. The home screen registers it once the
    // first start's install has settled; a message before that registers it here.
    const ready = await appWorker.register();
    if (!ready) return false;
    await ready.showNotification(message.notification?.title ?? '', {
      body: message.notification?.body ?? '',
      tag: message.messageId,
      data: { message },
    });
    return true;
  }

  async function arrive(message: RemoteMessage): Promise<void> {
    if (globalThis.document?.visibilityState === 'hidden') {
      if (!message.notification) {
        await background?.(message);
        return;
      }
      if (await showBySystem(message)) return;
    }
    foreground.forEach((listener) => listener(message));
  }

  function openStream() {
    if (stream) return;
    const last = stored(LAST_EVENT_KEY);
    const query = last ? `?lastEventId=${encodeURIComponent(last)}` : '';
    stream = new EventSource(`${relayUrl}/events/${encodeURIComponent(registration)}${query}`);
    stream.addEventListener('message', (event) => {
      if (event.lastEventId) store(LAST_EVENT_KEY, event.lastEventId);
      const message = messageOfEvent(event.data as string);
      if (message) arrive(message).catch((error: unknown) => console.warn('A push message was lost', error));
    });
  }

  return {
    capabilities: { available: true, permission: 'systemOnly', channels: false, inAppForegroundAlert: true },
    async getInitialMessage() {
      const message = initial ?? null;
      initial = null;
      return message;
    },
    onNotificationOpenedApp(listener) {
      openedListeners.add(listener);
      openedWaiting.splice(0).forEach((message) => listener(message));
      return () => void openedListeners.delete(listener);
    },
    onMessage(listener) {
      foreground.add(listener);
      openStream();
      return () => void foreground.delete(listener);
    },
    getPermission: async () => permissionOf(),
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      await Notification.requestPermission();
      return permissionOf();
    },
    createChannel: async () => undefined,
    // The page shows its own alert in the foreground.
    setForegroundPresentation: async () => undefined,
    subscribeToTopic: (topic) => relayTopicCall(http, { relayUrl, registration, topic, call: 'batchAdd' }),
    unsubscribeFromTopic: (topic) =>
      relayTopicCall(http, { relayUrl, registration, topic, call: 'batchRemove' }),
    setBackgroundMessageHandler: (handler) => void (background = handler),
  };
}

export function createMessaging({ relayUrl, http }: { relayUrl: string; http: HttpPort }): MessagingPort {
  if (!relayUrl || typeof EventSource === 'undefined') {
    console.info('Push notifications are not available in this browser build: no relay address is set.');
    return createUnavailableMessaging();
  }
  return createBrowserMessaging({ relayUrl, http });
}
