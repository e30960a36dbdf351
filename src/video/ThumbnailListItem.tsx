import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { VIDEO_ASPECT_RATIO } from '../platform/video/types';
import { colors } from '../ui/theme';
import type { VideoClass } from './VideoClass';

/** One row of the video list: the still with the play mark and the playing time, the title below. */
export const ThumbnailListItem = memo(function ThumbnailListItem({
  video,
  onOpen,
  testID,
}: {
  video: VideoClass;
  onOpen: (video: VideoClass) => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={() => onOpen(video)}
      accessibilityRole="button"
      accessibilityLabel={`${video.title}, ${video.length}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      {/* First in reading order, as in the row's name (title, then length); drawn below the still. The space
          keeps the title and the length two words when the row's text is read as one. */}
      <Text style={styles.title}>{`${video.title} `}</Text>
      <View style={styles.still}>
        {video.thumbnail ? (
          <Image
            source={{ uri: video.thumbnail }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
        ) : null}
        <View style={styles.playMark} pointerEvents="none">
          <MaterialIcons
            name="play-circle-filled"
            size={48}
            color="#FFFFFF"
            testID={testID && `${testID}.play`}
          />
        </View>
        <Text style={styles.length} testID={testID && `${testID}.length`}>
          {video.length}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'column-reverse',
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#9E9E9E',
  },
  pressed: { opacity: 0.7 },
  still: { width: '100%', aspectRatio: VIDEO_ASPECT_RATIO, backgroundColor: '#000' },
  playMark: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  length: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    color: '#FFFFFF',
    backgroundColor: '#000000',
    fontWeight: 'bold',
    paddingHorizontal: 4,
  },
  title: { marginTop: 6, marginHorizontal: 8, fontSize: 16, color: colors.text },
});
