/** An incoming push message: the parts the app reads, in the shape the messaging service delivers them. */
export interface RemoteMessage {
  messageId?: string;
  /** Present for a message that the system shows; a data-only message has none. */
  notification?: { title?: string; body?: string };
  /** Text entries only; the app reads "Topicname". */
  data: Record<string, string>;
}

/** Whether the user lets the app post notifications. */
export type PermissionState = 'authorized' | 'provisional' | 'denied' | 'not-determined';

/** An Android notification channel (importance 1 to 5, 5 the highest). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

/** How notifications are presented while the app is in the foreground, where the system presents them. */
export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/**
 * What this platform can do, so callers never ask which platform they are on.
 * - `permission`: 'none' when notifications need no permission; 'required' when nothing is presented without it
 *   (the set-up stops on a refusal); 'systemOnly' when only the system's notifications need it, so the app's own
 *   alert still works on a refusal. A platform that asks has the permission asked before anything else.
 * - `channels`: notifications go through channels that must be created.
 * - `inAppForegroundAlert`: a message arriving while the app is open is the app's to show (otherwise the system
 *   presents it by the foreground presentation).
 */
export interface MessagingCapabilities {
  /** False when push cannot reach this build; every call then resolves and nothing ever arrives. */
  available: boolean;
  permission: 'none' | 'required' | 'systemOnly';
  channels: boolean;
  inAppForegroundAlert: boolean;
}

export type MessageListener = (message: RemoteMessage) => void;
export type Unsubscribe = () => void;

/** The messaging client: primitives only; the procedures that use them live with the notifications. */
export interface MessagingPort {
  readonly capabilities: MessagingCapabilities;
  /** The message whose notification launched the app, once; null afterwards and when there is none. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages whose notification was tapped while the app ran in the background. */
  onNotificationOpenedApp(listener: MessageListener): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: MessageListener): Unsubscribe;
  /** The current permission, without asking. */
  getPermission(): Promise<PermissionState>;
  /** Asks the user where the platform asks; answers the resulting permission. */
  requestPermission(): Promise<PermissionState>;
  /** Creates (or updates: the call is idempotent) a notification channel; nothing where there are none. */
  createChannel(channel: NotificationChannel): Promise<void>;
  setForegroundPresentation(options: ForegroundPresentation): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /**
   * Data messages that arrive while the app is in the background or not running; set once, outside React, at the
   * app's entry.
   */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}

/** A messaging-service failure, with the service's error code ("unknown", "invalid-argument" …). */
export class MessagingError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'MessagingError';
  }
}

/** The service's error code of a failure, when it is one of the service's errors. */
export function messagingErrorCode(error: unknown): string | undefined {
  if (error instanceof MessagingError) return error.code;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return undefined;
  // The native client prefixes its codes with the service's name ("messaging/unknown").
  return code.replace(/^messaging\//, '');
}
