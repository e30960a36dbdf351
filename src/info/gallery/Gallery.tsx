import { useIsFocused } from '@react-navigation/native';
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { checkInternet } from '../../app/globalMethods';
import { useServices } from '../../app/ServicesContext';
import { AppBar } from '../../ui/AppBar';
import { IconButton } from '../../ui/IconButton';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import { galleryPictures } from './galleryPictures';
import { useArrowKeys } from './useArrowKeys';

/** Pages either side of the current one that hold their picture; the rest hold nothing. */
export const NEARBY_PAGES = 1;

/** The organisation's photographs, one per page, each loaded when its page comes near. */
export function Gallery() {
  const services = useServices();
  const [isInternetConnected, setConnected] = useState(true);
  useEffect(() => {
    let open = true;
    void checkInternet(services).then((online) => open && setConnected(online));
    return () => {
      open = false;
    };
  }, [services]);
  const pictures = useMemo(
    () => galleryPictures(services.settings.resourceServerUrl),
    [services.settings.resourceServerUrl],
  );
  return (
    <ScreenFrame testID="gallery">
      <AppBar title="Gallery" testID="gallery.appBar" />
      {isInternetConnected ? (
        <GalleryPager pictures={pictures} />
      ) : (
        <View style={styles.centre}>
          <Text style={styles.message}>No Internet Connection</Text>
        </View>
      )}
    </ScreenFrame>
  );
}

export function GalleryPager({ pictures }: { pictures: readonly string[] }) {
  const screen = useScreenSize();
  const [width, setWidth] = useState(screen.width);
  const [page, setPage] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const pageRef = useRef(0);
  // The page a key or button is scrolling to: the scroll events on the way there do not change the page.
  const turningTo = useRef<{ page: number; until: number } | null>(null);
  const last = pictures.length - 1;

  // The scroll follows a key at once; drawing the pages around the new one may wait. Drawn as urgent work, a
  // quick run of keys chained each picture's own loading update onto the next key's, past what React allows.
  const show = useCallback((next: number) => {
    pageRef.current = next;
    startTransition(() => setPage(next));
  }, []);

  const turn = useCallback(
    (step: -1 | 1) => {
      const next = pageRef.current + step;
      if (next < 0 || next > last) return;
      show(next);
      turningTo.current = { page: next, until: Date.now() + 1000 };
      scroller.current?.scrollTo({ x: next * width, animated: true });
    },
    [last, show, width],
  );
  useArrowKeys(turn, useIsFocused());

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    const turning = turningTo.current;
    if (turning && Date.now() < turning.until) {
      if (Math.abs(x - turning.page * width) < 1) turningTo.current = null;
      return;
    }
    turningTo.current = null;
    const next = Math.min(last, Math.max(0, Math.round(x / width)));
    if (next !== pageRef.current) show(next);
  };
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) {
      setWidth(measured);
      // Keeps the current picture in view when the column changes width.
      scroller.current?.scrollTo({ x: pageRef.current * measured, animated: false });
    }
  };

  return (
    <View style={[styles.pager, { height: screen.height * 0.8 }]} onLayout={onLayout} testID="gallery.pager">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          // The user's own swipe takes over from a turn on its way.
          turningTo.current = null;
        }}
        scrollEventThrottle={16}
        // Reachable by Tab, so the pictures turn with the arrow keys too.
        focusable
        testID="gallery.scroller"
      >
        {pictures.map((uri, index) => (
          <GalleryPage
            key={uri}
            index={index}
            count={pictures.length}
            uri={Math.abs(index - page) <= NEARBY_PAGES ? uri : undefined}
            width={width}
          />
        ))}
      </ScrollView>
      <View style={[styles.turn, styles.left]}>
        <IconButton
          icon="chevron-left"
          label="Previous photo"
          size={32}
          color={colors.primary}
          disabled={page === 0}
          onPress={() => turn(-1)}
          testID="gallery.previous"
        />
      </View>
      <View style={[styles.turn, styles.right]}>
        <IconButton
          icon="chevron-right"
          label="Next photo"
          size={32}
          color={colors.primary}
          disabled={page === last}
          onPress={() => turn(1)}
          testID="gallery.next"
        />
      </View>
    </View>
  );
}

const GalleryPage = memo(function GalleryPage({
  index,
  count,
  uri,
  width,
}: {
  index: number;
  count: number;
  /** Absent while the page is far from the current one. */
  uri: string | undefined;
  width: number;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <View
      style={[styles.page, { width }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Photo ${index + 1} of ${count}`}
      testID={`gallery.page.${index}`}
    >
      {uri && !failed ? (
        <Image
          source={{ uri }}
          resizeMode="contain"
          style={styles.picture}
          onError={() => setFailed(true)}
          testID={`gallery.picture.${index}`}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  pager: { width: '100%' },
  page: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  turn: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  left: { left: 0 },
  right: { right: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 16, color: colors.text },
});
