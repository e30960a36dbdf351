/*
 * Draws a single notification card and hands every tap back to its parent. The card record decides
 * what appears: an audio button only when there is an audio address, then one box per video and
 * one line per link, in the record's order. Nothing is opened or played here; the callbacks
 * receive the card, and for videos and links the slot too, so the parent chooses the target. The
 * only state kept is whether the picture failed to load.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import type { LinkSlot, NotificationCard, VideoSlot } from './notificationRecords';

/**
 * Used for the audio icon; link text takes the darker TEXT_RED.
 */
export const RED = '#F44336';
/** The same red, dark enough for text on white and for white text on it (AA contrast). */
export const TEXT_RED = '#D32F2F';

export interface NotificationCardProps {
  card: NotificationCard;
  /** The organisation's picture at the card's top left. */
  pictureUrl: string;
  /**
   * The slot comes with the card because the parent needs both: the slot holds the address, the
   * card the title.
   */
  onVideo: (card: NotificationCard, video: VideoSlot) => void;
  onLink: (card: NotificationCard, link: LinkSlot) => void;
  /**
   * Reached only from cards with an audio address, since the button is not drawn without one.
   */
  onAudio: (card: NotificationCard) => void;
  /**
   * Prefix for the ids of the parts: "notificationView.card.6" gives
   * "notificationView.card.6.video.0" for the video in slot 0.
   */
  testID: string;
}

/** One notification: picture, title and text, its video stills, its links and its audio button. */
export function NotificationCardView({
  card,
  pictureUrl,
  onVideo,
  onLink,
  onAudio,
  testID,
}: NotificationCardProps) {
  const screen = useScreenSize();
  // A picture that cannot be loaded leaves its box empty.
  const [pictureFailed, setPictureFailed] = useState(false);
  // Sized from the screen, not from the picture, so the box has its place before the still
  // arrives. A screen 800 high and 400 wide gives 112 by 200.
  const still = { height: screen.height * 0.14, width: screen.width * 0.5 };
  const playSize = screen.height * 0.06;
  // The 50 by 50 box around the picture stays when loading fails, so the words beside it do not
  // shift. Videos and links are keyed by slot number, with a prefix that tells the two kinds
  // apart. A video without a still keeps its grey box and play icon and can be pressed all the
  // same; the icon comes after the still so that it is drawn on top.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.head}>
        <View style={styles.picture}>
          {pictureFailed ? null : (
            <Image
              source={{ uri: pictureUrl }}
              style={styles.picture}
              onError={() => setPictureFailed(true)}
              accessibilityIgnoresInvertColors
              testID={`${testID}.picture`}
            />
          )}
        </View>
        <View style={styles.words}>
          <Text style={styles.title} testID={`${testID}.title`}>
            {card.title}
          </Text>
          <Text style={styles.text} testID={`${testID}.text`}>
            {card.text}
          </Text>
          {card.audioUrl ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Listen to ${card.title}`}
              onPress={() => onAudio(card)}
              hitSlop={8}
              style={styles.audio}
              testID={`${testID}.audio`}
            >
              <MaterialIcons name="play-circle-outline" size={36} color={RED} />
            </Pressable>
          ) : null}
        </View>
      </View>
      {card.videos.map((video) => (
        <Pressable
          key={`video${video.slot}`}
          accessibilityRole="button"
          accessibilityLabel={`Play ${card.title}`}
          onPress={() => onVideo(card, video)}
          style={[styles.still, still]}
          testID={`${testID}.video.${video.slot}`}
        >
          {video.still ? (
            <Image
              source={{ uri: video.still }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
              accessibilityIgnoresInvertColors
              testID={`${testID}.video.${video.slot}.still`}
            />
          ) : null}
          <MaterialIcons name="play-circle-filled" size={playSize} color={colors.white} />
        </Pressable>
      ))}
      {card.links.map((link) => (
        <Text
          key={`link${link.slot}`}
          accessibilityRole="link"
          onPress={() => onLink(card, link)}
          style={styles.link}
          testID={`${testID}.link.${link.slot}`}
        >
          {link.label}
        </Text>
      ))}
    </View>
  );
}

/**
 * The still's hidden overflow clips its absolutely placed image to the rounded corners, and its
 * centring applies to the play icon. The words take the width left beside the picture, so long
 * titles wrap inside the card.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    backgroundColor: colors.white,
    padding: 12,
    marginBottom: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  head: { flexDirection: 'row' },
  picture: { width: 50, height: 50, borderRadius: 10 },
  words: { flex: 1, marginLeft: 12 },
  title: { color: colors.black, fontSize: 20, fontWeight: '500' },
  text: { color: colors.black, fontSize: 18, fontWeight: '300', marginTop: 4 },
  audio: { alignSelf: 'flex-start', marginTop: 8 },
  still: {
    marginTop: 10,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#DDDDDD',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  link: { color: TEXT_RED, fontSize: 18, marginTop: 10 },
});
