/** The parts of a push message the app reads. */
export interface PushMessage {
  title: string;
  body: string;
  /** The message's "Topicname" entry. */
  topic: string;
}

/** What the app does with messages; the home screen supplies it. */
export interface PushHandlers {
  /** Opens the notification view on a topic (a message that started or reopened the app). */
  openTopic(topic: string): void;
  /** The in-app alert for a message that arrives while the app is open. */
  showNotificationDialogue(message: PushMessage): void;
}

/** Push messaging: the set-up steps the home screen starts when it has a connection. */
export interface MessagingPort {
  checkForInitialMessage(handlers: PushHandlers): Promise<void>;
  listenNotifictionInBackground(handlers: PushHandlers): Promise<void>;
  registerNotification(handlers: PushHandlers): Promise<void>;
  subscribeToDefaultTopics(): Promise<void>;
  /** Resolves once the push service has accepted the subscription; rejects when it refused or was unreachable. */
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}
