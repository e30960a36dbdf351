import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '../../app/ServicesContext';
import type { Services } from '../../app/services.types';
import { writeAudioScreenType } from '../../catalogue/AudioScreenTypes';
import { prepareAudioScreen } from '../../player/controls/audioSession';
import { mediaItem } from '../../player/controls/mediaItem';
import { urlSource, type AudioPlayer, type Unsubscribe } from '../../platform/audio/types';
import { notificationDBUtils } from '../subscriptions/NotificationDBUtils';
import { getNotificationsBasedOnTopic, topicToShow, type NotificationCard } from './notificationRecords';

/** The videos category: videos opened from a card keep their offline copies in its table and folder. */
export const VIDEOS_CATEGORY = 11;

export interface NotificationViewState {
  isInternetConnected: boolean;
  /** False while a topic's notifications are read (the spinner covers the screen). */
  isLoaded: boolean;
  /** True while a first link's server is asked what it holds (the spinner covers the screen). */
  isCheckingLink: boolean;
  /** The subscribed topics, in table order. */
  topics: string[];
  selectedTopic: string;
  cards: NotificationCard[];
  /** Shown once an audio has been started, for the rest of the visit. */
  showAudioPanel: boolean;
  playing?: NotificationCard;
}

interface OpenView {
  closed: boolean;
  /** The chip the user chose last; only its reply may change the cards. */
  selected: string;
  /** The topic whose cards are on screen. */
  shownTopic?: string;
  /** Counts reads, so the spinner goes only when the latest one has answered. */
  reads: number;
  stopLogging?: Unsubscribe;
}

const noView = (): OpenView => ({ closed: false, selected: '', reads: 0 });

/** Sets the category videos opened from here belong to. */
export const setVideoScreenType = (services: Pick<Services, 'prefs'>) =>
  writeAudioScreenType(services.prefs, VIDEOS_CATEGORY);

/**
 * The notification view: the subscribed topics as chips, the newest notifications of the chosen one, and one
 * player for their recordings. Closing the view releases the player.
 */
export function useNotificationView(givenTopic: string | undefined) {
  const services = useServices();
  const [player, setPlayer] = useState<AudioPlayer>();
  const [state, setState] = useState<NotificationViewState>(() => ({
    isInternetConnected: true,
    isLoaded: false,
    isCheckingLink: false,
    topics: [],
    selectedTopic: topicToShow(givenTopic),
    cards: [],
    showAudioPanel: false,
  }));
  const patch = useCallback(
    (change: Partial<NotificationViewState>) => setState((s) => ({ ...s, ...change })),
    [],
  );
  const live = useRef<OpenView>(noView());
  // The topic is read once, when the view opens.
  const openingTopic = useRef(givenTopic);

  const showTopic = useCallback(
    async (topic: string) => {
      const view = live.current;
      if (view.closed) return;
      view.selected = topic;
      const read = ++view.reads;
      patch({ selectedTopic: topic, isLoaded: false });
      try {
        const cards = await getNotificationsBasedOnTopic(
          services.realtimeDb,
          topic,
          services.settings.youtubeThumbnailUrl,
        );
        // A reply for a chip the user has since left would show the wrong topic's cards.
        if (view.closed || view.selected !== topic) return;
        view.shownTopic = topic;
        patch({ cards });
      } catch (error) {
        if (view.closed) return;
        services.errorReporting.captureException(error, { screen: 'NotificationView', topic });
        if (view.selected === topic && view.shownTopic !== topic) {
          view.shownTopic = topic;
          patch({ cards: [] });
        }
      } finally {
        if (!view.closed && read === view.reads) patch({ isLoaded: true });
      }
    },
    [services, patch],
  );

  useEffect(() => {
    const view = noView();
    live.current = view;
    const audio = services.audio.createPlayer();
    const report = (error: unknown, step: string) => {
      if (!view.closed) services.errorReporting.captureException(error, { screen: 'NotificationView', step });
    };

    void services.connectivity
      .checkInternet()
      .then((connected) => !view.closed && patch({ isInternetConnected: connected }))
      .catch((error) => report(error, 'checkNetwork'));
    void setVideoScreenType(services).catch((error) => report(error, 'setVideoScreenType'));

    (async () => {
      const topicTable = notificationDBUtils(services);
      let topics: string[] = [];
      try {
        await topicTable.createTableIfNotExist();
        topics = (await topicTable.listTopics())
          .filter((row) => row.isSubscribed)
          .map((row) => row.topicName);
      } catch (error) {
        report(error, 'listTopics');
      }
      if (view.closed) return;
      setPlayer(audio);
      patch({ topics });
      await showTopic(topicToShow(openingTopic.current));
    })();

    return () => {
      view.closed = true;
      view.stopLogging?.();
      void audio.release();
    };
  }, [services, patch, showTopic]);

  /** Makes the notification the playing one and plays its recording in the panel. */
  const playAudio = useCallback(
    async (card: NotificationCard) => {
      const view = live.current;
      if (!player || view.closed || !card.audioUrl) return;
      patch({ playing: card, showAudioPanel: true });
      try {
        // setAudioForPlayer
        view.stopLogging ??= await prepareAudioScreen(services, player);
        await player.setAudioSources([urlSource(card.audioUrl, mediaItem('1', card.title))]);
        if (view.closed) return;
        await player.play();
      } catch (error) {
        if (!view.closed) {
          services.errorReporting.captureException(error, { screen: 'NotificationView', step: 'audio' });
        }
      }
    },
    [player, services, patch],
  );

  /** Runs a link check under the spinner. */
  const checkingLink = useCallback(
    async <T>(check: () => Promise<T>): Promise<T> => {
      patch({ isCheckingLink: true });
      try {
        return await check();
      } finally {
        if (!live.current.closed) patch({ isCheckingLink: false });
      }
    },
    [patch],
  );

  return { state, player, actions: { showTopic, playAudio, checkingLink } };
}
