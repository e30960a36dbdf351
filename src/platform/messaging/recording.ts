import type {
  ForegroundPresentation,
  MessageListener,
  MessagingCapabilities,
  MessagingPort,
  NotificationChannel,
  PermissionState,
  RemoteMessage,
} from './types';

export interface RecordingMessagingOptions {
  capabilities?: Partial<MessagingCapabilities>;
  /** The permission before any request. */
  permission?: PermissionState;
  /** What a request answers (the user's choice); the current permission when absent. */
  answerToRequest?: PermissionState;
  initialMessage?: RemoteMessage | null;
}

export type RecordingMessaging = MessagingPort & {
  /** Every call in order: "requestPermission", "subscribeToTopic Global", … */
  readonly calls: string[];
  /** The topics subscribed now. */
  readonly topics: Set<string>;
  readonly channels: NotificationChannel[];
  presentation: ForegroundPresentation | null;
  permission: PermissionState;
  answerToRequest: PermissionState | undefined;
  initialMessage: RemoteMessage | null;
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null;
  /** Makes the next calls named so ("subscribeToTopic Music", "createChannel") fail with `error`. */
  fail(call: string, error: Error): void;
  /** Makes the calls named so wait until the returned function is called (then they go on). */
  hold(call: string): () => void;
  /** A message arriving in the foreground. */
  deliver(message: RemoteMessage): void;
  /** A notification tapped while the app is in the background. */
  open(message: RemoteMessage): void;
  listenerCount(): { message: number; opened: number };
};

/** A messaging client that records what it is asked and lets a test deliver messages through it. */
export function createRecordingMessaging(options: RecordingMessagingOptions = {}): RecordingMessaging {
  const messageListeners = new Set<MessageListener>();
  const openedListeners = new Set<MessageListener>();
  const failures = new Map<string, Error>();
  const holds = new Map<string, Promise<void>>();
  const calls: string[] = [];

  const step = async (call: string, effect: () => void = () => undefined): Promise<void> => {
    calls.push(call);
    const held = holds.get(call);
    if (held) await held;
    const failure = failures.get(call);
    if (failure) {
      failures.delete(call);
      throw failure;
    }
    effect();
  };
  const listen = (set: Set<MessageListener>, call: string) => (listener: MessageListener) => {
    calls.push(call);
    set.add(listener);
    return () => void set.delete(listener);
  };

  const fake: RecordingMessaging = {
    capabilities: {
      available: true,
      permission: 'systemOnly',
      channels: true,
      inAppForegroundAlert: true,
      ...options.capabilities,
    },
    calls,
    topics: new Set(),
    channels: [],
    presentation: null,
    permission: options.permission ?? 'authorized',
    answerToRequest: options.answerToRequest,
    initialMessage: options.initialMessage ?? null,
    backgroundHandler: null,
    async getInitialMessage() {
      await step('getInitialMessage');
      const message = fake.initialMessage;
      fake.initialMessage = null;
      return message;
    },
    onNotificationOpenedApp: listen(openedListeners, 'onNotificationOpenedApp'),
    onMessage: listen(messageListeners, 'onMessage'),
    async getPermission() {
      await step('getPermission');
      return fake.permission;
    },
    async requestPermission() {
      await step('requestPermission', () => {
        if (fake.answerToRequest) fake.permission = fake.answerToRequest;
      });
      return fake.permission;
    },
    createChannel: (channel) => step('createChannel', () => void fake.channels.push(channel)),
    setForegroundPresentation: (presentation) =>
      step('setForegroundPresentation', () => void (fake.presentation = presentation)),
    subscribeToTopic: (topic) => step(`subscribeToTopic ${topic}`, () => void fake.topics.add(topic)),
    unsubscribeFromTopic: (topic) =>
      step(`unsubscribeFromTopic ${topic}`, () => void fake.topics.delete(topic)),
    setBackgroundMessageHandler(handler) {
      calls.push('setBackgroundMessageHandler');
      fake.backgroundHandler = handler;
    },
    fail: (call, error) => void failures.set(call, error),
    hold(call) {
      let release!: () => void;
      holds.set(call, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        holds.delete(call);
        release();
      };
    },
    deliver: (message) => messageListeners.forEach((listener) => listener(message)),
    open: (message) => openedListeners.forEach((listener) => listener(message)),
    listenerCount: () => ({ message: messageListeners.size, opened: openedListeners.size }),
  };
  return fake;
}
