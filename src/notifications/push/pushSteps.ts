/*
 * Binds the separate push functions to one set of services and handlers, so the home screen can
 * start each without arguments. Building the object runs nothing; work begins when a step is
 * called, and calling a step twice runs it twice.
 */
import type { TopicServices } from '../subscriptions/NotificationDBUtils';
import { checkForInitialMessage } from './checkForInitialMessage';
import { listenNotifictionInBackground } from './listenNotifictionInBackground';
import {
  registerNotification,
  type PushServices,
  type ShowNotificationDialogue,
} from './registerNotification';
import { subscribeToDefaultTopics } from './subscribeToDefaultTopics';

/** The push steps the home screen starts, in the order it starts them. */
export interface PushSteps {
  checkForInitialMessage(): Promise<void>;
  listenNotifictionInBackground(): Promise<void>;
  registerNotification(): Promise<void>;
  subscribeToDefaultTopics(): Promise<void>;
}

/**
 * openTopic serves both the launch and the background step, while showNotificationDialogue serves
 * only registration; subscribing to the default topics needs neither.
 */
export interface PushHandlers {
  /** Opens the notification view on a topic over the current screen. */
  openTopic: (topic: string) => void;
  showNotificationDialogue: ShowNotificationDialogue;
}

export function pushSteps(services: PushServices & TopicServices, handlers: PushHandlers): PushSteps {
  return {
    checkForInitialMessage: () => checkForInitialMessage(services, handlers.openTopic),
    listenNotifictionInBackground: () => listenNotifictionInBackground(services, handlers.openTopic),
    registerNotification: () => registerNotification(services, handlers.showNotificationDialogue),
    subscribeToDefaultTopics: () => subscribeToDefaultTopics(services),
  };
}
