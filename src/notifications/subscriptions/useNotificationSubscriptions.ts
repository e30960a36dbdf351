/*
 * Keeps the subscription screen's state and the handlers its view calls. On opening, the
 * connection check and the topic load run side by side, and each writes its own part of the state
 * when it answers. Picking a tab sets the rows that the search then filters, and a switch goes
 * through the push service and the table before its row changes on screen. Two refs, which cause
 * no render, guard the asynchronous work: one stops updates after the screen has closed, the other
 * stops a second call for a topic whose first is still running.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showErrorAlert } from '../../app/globalMethods';
import type { RootStackParamList } from '../../app/navigation/types';
import { useServices } from '../../app/ServicesContext';
import { useAlerts } from '../../ui/alerts/AlertHost';
import { CHANNEL, CITY, type TopicRow } from './NotificationDBUtils';
import { changeSubscription, loadSubscriptionTopics } from './topicSync';

/**
 * Shown for any failed change, whether the push service refused it or the stored row could not be
 * written.
 */
export const UNABLE_TO_UPDATE_SUBSCRIPTION = 'Unable to update the subscription. Please try again.';

/** One tab of the screen. */
export interface Notif {
  index: number;
  label: string;
}

/**
 * The indexes carry meaning: handleIndexChange reads 0 as channels and any other number as cities.
 */
export const TABS: readonly Notif[] = [
  { index: 0, label: 'Channels' },
  { index: 1, label: 'Cities' },
];

export interface SubscriptionsState {
  selectedIndex: number;
  channelsList: TopicRow[];
  citiesList: TopicRow[];
  /** The rows shown. */
  displayList: TopicRow[];
  /** The rows the search filters: the selected tab's. */
  temp: TopicRow[];
  searchText: string;
  /** True until the connection check answers. */
  isInternetConnected: boolean;
  /** Topics whose subscribe or unsubscribe call is running; their switches wait for it. */
  pending: string[];
}

/**
 * Matches by topic name and returns a new array; a list without that topic comes back with the
 * same rows.
 */
const replaceRow = (rows: TopicRow[], row: TopicRow) =>
  rows.map((r) => (r.topicName === row.topicName ? row : r));

/**
 * Ignores case and matches anywhere in the name, so "panch" finds "DailyPanchangam". An empty text
 * matches every row.
 */
const matching = (rows: TopicRow[], text: string) => {
  const needle = text.toLowerCase();
  return rows.filter((row) => row.topicName.toLowerCase().includes(needle));
};

/** The subscription screen's state: the table synced with the remote topics on opening, then the user's switches. */
export function useNotificationSubscriptions({ openedFromMore }: { openedFromMore: boolean }) {
  const services = useServices();
  const alerts = useAlerts();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [state, setState] = useState<SubscriptionsState>({
    selectedIndex: 0,
    channelsList: [],
    citiesList: [],
    displayList: [],
    temp: [],
    searchText: '',
    isInternetConnected: true,
    pending: [],
  });
  const closed = useRef(false);
  // A ref changes at once, while state.pending changes only with the next render; two quick taps
  // could both get past a check on the state.
  const running = useRef(new Set<string>());

  useEffect(() => {
    // The cleanup sets this to true, so a rerun of the effect has to clear it or its results would
    // be dropped.
    closed.current = false;
    const patch = (change: Partial<SubscriptionsState>) => {
      if (!closed.current) setState((s) => ({ ...s, ...change }));
    };
    void services.connectivity.checkInternet().then((connected) => patch({ isInternetConnected: connected }));
    // A failed sync is handled inside the load, which then still returns the stored rows. The
    // error branch is reached when the table cannot be created or read, and the lists then stay as
    // they were.
    loadSubscriptionTopics(services).then(
      ({ channelsList, citiesList }) =>
        patch({ channelsList, citiesList, displayList: channelsList, temp: channelsList, selectedIndex: 0 }),
      (error: unknown) =>
        services.errorReporting.captureException(error, { screen: 'NotificationSubscriptions' }),
    );
    return () => {
      closed.current = true;
    };
  }, [services]);

  const handleIndexChange = useCallback((index: number) => {
    setState((s) => {
      const rows = index === 0 ? s.channelsList : s.citiesList;
      return { ...s, selectedIndex: index, displayList: rows, temp: rows };
    });
  }, []);

  // Filters temp, not the rows on display, so deleting a letter brings back rows that the longer
  // text had hidden.
  const change = useCallback((searchText: string) => {
    setState((s) => ({ ...s, searchText, displayList: matching(s.temp, searchText) }));
  }, []);

  const changeValue = useCallback(
    (on: boolean, row: TopicRow) => {
      if (running.current.has(row.topicName)) return;
      running.current.add(row.topicName);
      const setPending = (pendingOn: boolean) =>
        !closed.current &&
        setState((s) => ({
          ...s,
          pending: pendingOn ? [...s.pending, row.topicName] : s.pending.filter((t) => t !== row.topicName),
        }));
      setPending(true);
      changeSubscription(services, row, on)
        .then(
          (stored) => {
            if (closed.current) return;
            // The user may have changed tabs during the call, so the row is replaced wherever it
            // occurs. If a channel's call ends while cities are shown, channelsList is updated and
            // the visible rows stay the same.
            setState((s) => ({
              ...s,
              displayList: replaceRow(s.displayList, stored),
              temp: replaceRow(s.temp, stored),
              channelsList: stored.type === CHANNEL ? replaceRow(s.channelsList, stored) : s.channelsList,
              citiesList: stored.type === CITY ? replaceRow(s.citiesList, stored) : s.citiesList,
            }));
          },
          (error: unknown) => {
            // Reported even when the screen has closed, whereas the alert needs it open. The row
            // is left untouched, so its switch keeps the old value.
            services.errorReporting.captureException(error, {
              screen: 'NotificationSubscriptions',
              topic: row.topicName,
              subscribe: on,
            });
            if (!closed.current) void showErrorAlert(UNABLE_TO_UPDATE_SUBSCRIPTION, alerts);
          },
        )
        .finally(() => {
          // Runs after success and failure alike; otherwise a failed topic could not be switched
          // again while this screen lives.
          running.current.delete(row.topicName);
          setPending(false);
        });
    },
    [services, alerts],
  );

  const onBack = useCallback(() => {
    // Opened from elsewhere, the screen puts the notification view in its own place, so the stack
    // does not grow as the user moves between the two.
    if (openedFromMore) navigation.goBack();
    else navigation.replace('NotificationView', { topic: '' });
  }, [navigation, openedFromMore]);

  return { state, handleIndexChange, change, changeValue, onBack };
}
