/*
 * Shows one topic's notification cards under a row of topic chips, and turns taps into navigation
 * or into actions of the hook that owns the state. The outer component holds the route, the
 * navigation and the services, while the body draws from plain props and reports taps through
 * callbacks. A chip or audio tap goes to the hook, whose new state comes back down as props. A
 * video or link tap is first resolved to a route name with its parameters and then pushed.
 */
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { useServices } from '../../app/ServicesContext';
import type { AudioPlayer } from '../../platform/audio/types';
import { AppBar } from '../../ui/AppBar';
import { IconButton } from '../../ui/IconButton';
import { ModalBarrier } from '../../ui/ModalBarrier';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { colors } from '../../ui/theme';
import { useNavigateOnce } from '../../ui/useNavigateOnce';
import { NotificationAudioPanel } from './NotificationAudioPanel';
import { NotificationCardView, RED, TEXT_RED } from './NotificationCardView';
import { isPdfAddress } from './notificationLinks';
import type { LinkSlot, NotificationCard, VideoSlot } from './notificationRecords';
import { linkNeedsCheck, linkTarget, videoTarget, type CardTarget } from './notificationTargets';
import { useNotificationView, type NotificationViewState } from './useNotificationView';

/** The newest notifications of one topic, with the subscribed topics as chips above them. */
export function NotificationView({ route, navigation }: RootScreenProps<'NotificationView'>) {
  const services = useServices();
  // The route may carry no parameters; an undefined topic becomes "Global" inside the hook. The
  // player is undefined at first, because the hook hands it over only after its read of the topic
  // table has ended.
  const { state, player, actions } = useNotificationView(route.params?.topic);
  const navigateOnce = useNavigateOnce();
  // Pushing leaves this view mounted under the new screen, so the hook's cleanup, which releases
  // the player, does not run. The cast is needed because TypeScript cannot tell that a union of
  // names and a union of parameters belong together pairwise.
  const open = useCallback(
    (target: CardTarget) => {
      // Each target's parameters are those of its own route.
      (navigation.push as (name: CardTarget['name'], params: CardTarget['params']) => void)(
        target.name,
        target.params,
      );
    },
    [navigation],
  );
  // A video's target follows from its slot alone, so nothing is awaited between the tap and the
  // push.
  const onVideo = navigateOnce((card: NotificationCard, video: VideoSlot) => open(videoTarget(card, video)));
  const onLink = navigateOnce(async (card: NotificationCard, link: LinkSlot) => {
    // The spinner is shown only when a HEAD request will follow: slot 0 with "/page.html" gets it,
    // while slot 0 with "/a.pdf" and slots 1 and 2 resolve without asking a server. This condition
    // repeats the decisions made in linkTarget and firstLinkKind, so the three have to change
    // together.
    const target =
      linkNeedsCheck(link) && !isPdfAddress(link.address)
        ? await actions.checkingLink(() => linkTarget(services.http, card, link))
        : await linkTarget(services.http, card, link);
    // The user may have left while the server was being asked; pushing then would put the link's
    // screen on top of whatever they went to.
    if (navigation.isFocused()) open(target);
  });
  // Going to the settings replaces this view instead of covering it, so the view unmounts and its
  // player is released.
  return (
    <NotificationViewBody
      state={state}
      player={player}
      pictureUrl={services.settings.notificationPictureUrl}
      onChip={(topic) => void actions.showTopic(topic)}
      onVideo={onVideo}
      onLink={onLink}
      onAudio={(card) => void actions.playAudio(card)}
      onSettings={() => navigation.replace('NotificationSubscriptions', { openedFromMore: false })}
    />
  );
}

export interface NotificationViewBodyProps {
  state: NotificationViewState;
  /**
   * Absent until the hook has created the player and read the topics; without it the audio panel
   * is not drawn, even if the state asks for it.
   */
  player?: AudioPlayer;
  pictureUrl: string;
  onChip: (topic: string) => void;
  /**
   * The card comes along with the slot because the target screen's title is taken from the card.
   */
  onVideo: (card: NotificationCard, video: VideoSlot) => void;
  onLink: (card: NotificationCard, link: LinkSlot) => void;
  onAudio: (card: NotificationCard) => void;
  onSettings: () => void;
}

/**
 * Connection and loading are judged separately: the first chooses between the cards and the
 * message, the second lays the barrier over either of them. A device found to be offline therefore
 * shows the message under the spinner until the pending read ends.
 */
export function NotificationViewBody({
  state,
  player,
  pictureUrl,
  onChip,
  onVideo,
  onLink,
  onAudio,
  onSettings,
}: NotificationViewBodyProps) {
  return (
    <ScreenFrame style={styles.page} testID="notificationView">
      <AppBar
        title="Notifications"
        testID="notificationView.appBar"
        actions={
          <IconButton
            icon="settings"
            label="Settings"
            onPress={onSettings}
            testID="notificationView.settings"
          />
        }
      />
      {state.isInternetConnected ? (
        <View style={styles.body}>
          <View style={styles.chips}>
            <ScrollView
              horizontal
              contentContainerStyle={styles.chipRow}
              accessibilityRole="tablist"
              testID="notificationView.chips"
            >
              {state.topics.map((topic) => {
                // Topics match by exact text. A view opened for a topic that is not among the
                // subscribed ones shows its cards with no chip selected.
                const selected = topic === state.selectedTopic;
                return (
                  <Pressable
                    key={topic}
                    accessibilityRole="tab"
                    accessibilityLabel={topic}
                    accessibilityState={{ selected }}
                    aria-selected={selected}
                    onPress={() => onChip(topic)}
                    style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
                    testID={`notificationView.chip.${topic}`}
                  >
                    <Text style={selected ? styles.chipTextSelected : styles.chipText}>{topic}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
          <View style={styles.cards}>
            <ScrollView
              style={styles.fill}
              contentContainerStyle={styles.cardList}
              testID="notificationView.cards"
            >
              {state.cards.map((card, index) => (
                <NotificationCardView
                  key={card.key}
                  card={card}
                  pictureUrl={pictureUrl}
                  onVideo={onVideo}
                  onLink={onLink}
                  onAudio={onAudio}
                  testID={`notificationView.card.${index}`}
                />
              ))}
            </ScrollView>
          </View>
          {state.showAudioPanel && player ? (
            <NotificationAudioPanel player={player} title={state.playing?.title ?? ''} />
          ) : null}
        </View>
      ) : (
        <View style={styles.centre}>
          <Text style={styles.message} testID="notificationView.noInternet">
            No Internet Connection
          </Text>
        </View>
      )}
      {!state.isLoaded || state.isCheckingLink ? (
        <ModalBarrier testID="notificationView.loading">
          <View style={styles.spinner} accessibilityRole="progressbar" accessibilityLabel="Loading">
            <ActivityIndicator size="large" color={RED} aria-hidden />
          </View>
        </ModalBarrier>
      ) : null}
    </ScreenFrame>
  );
}

/**
 * Chips and cards share the free height 2 to 24. With 780 units and no audio panel that is 60 and
 * 720; below 676 the chips' share would fall under 52, so the minimum height takes over.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  chips: { flex: 2, minHeight: 52, justifyContent: 'center' },
  chipRow: { alignItems: 'center', paddingHorizontal: 8 },
  chip: { borderRadius: 30, paddingHorizontal: 16, paddingVertical: 8, marginRight: 8 },
  chipSelected: { backgroundColor: TEXT_RED },
  chipIdle: { backgroundColor: '#E0E0E0' },
  chipText: { color: colors.black, fontSize: 16 },
  chipTextSelected: { color: colors.white, fontSize: 16 },
  cards: { flex: 24 },
  fill: { flex: 1 },
  cardList: { padding: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 18, color: colors.text },
  spinner: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
