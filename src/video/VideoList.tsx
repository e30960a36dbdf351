/*
 * Shows a searchable list of videos and opens the one that is pressed. VideoList passes its route
 * parameters to useVideoList and spreads the result into VideoListView, which draws from those
 * props without calling the hook itself. The view picks one body, a message, a spinner or the
 * search box with the list, and keeps the app bar above it in every case.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { RootScreenProps } from '../app/navigation/types';
import { listStyles } from '../catalogue/listStyles';
import { SearchBox } from '../catalogue/SearchBox';
import { AppBar } from '../ui/AppBar';
import { ProgressIndicator } from '../ui/ProgressIndicator';
import { ScreenFrame } from '../ui/ScreenFrame';
import { colors } from '../ui/theme';
import { ThumbnailListItem } from './ThumbnailListItem';
import { UNABLE_TO_LOAD_VIDEOS, useVideoList } from './useVideoList';
import type { VideoClass } from './VideoClass';

export function VideoList({ route }: RootScreenProps<'VideoList'>) {
  return <VideoListView {...useVideoList(route.params)} />;
}

type ViewProps = ReturnType<typeof useVideoList>;

/**
 * Titles can repeat, so the index keeps keys distinct: two videos called "Aarti" become "0:Aarti"
 * and "1:Aarti".
 */
const keyOf = (video: VideoClass, index: number) => `${index}:${video.title}`;

export function VideoListView({ state, isOffline, onFiltered, onOpen }: ViewProps) {
  const renderItem: ListRenderItem<VideoClass> = useCallback(
    ({ item, index }) => <ThumbnailListItem video={item} onOpen={onOpen} testID={`videoList.row.${index}`} />,
    [onOpen],
  );
  let body;
  // The order of these cases matters. The offline form skips the connection check, and a failed
  // load is tested before isLoaded, so its message appears even while isLoaded is false, where the
  // spinner would otherwise run on.
  if (!isOffline && !state.isInternetConnected) {
    body = <Message text="No Internet Connection" testID="videoList.noInternet" />;
  } else if (state.loadFailed) {
    body = <Message text={UNABLE_TO_LOAD_VIDEOS} testID="videoList.loadFailed" />;
  } else if (!state.isLoaded) {
    body = <ProgressIndicator />;
  } else {
    // The search box gets the whole list and the FlatList the displayed one, so loosening the
    // search text can bring rows back.
    body = (
      <>
        <SearchBox items={state.allVideos} onFiltered={onFiltered} testID="videoList.search" />
        <FlatList
          style={listStyles.list}
          data={state.displayedVideos}
          keyExtractor={keyOf}
          renderItem={renderItem}
          initialNumToRender={4}
          windowSize={5}
          testID="videoList.list"
        />
      </>
    );
  }
  return (
    <ScreenFrame style={listStyles.page} testID="videoList">
      <AppBar title={state.heading} showHome testID="videoList.appBar" />
      {body}
    </ScreenFrame>
  );
}

function Message({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.message} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 18, color: colors.text, textAlign: 'center' },
});
