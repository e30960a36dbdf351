/*
 * Measures the column the app is drawn in and shares its size through a context. Until the first
 * layout event arrives, a size computed from the window stands in; after that the measured size is
 * used.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import type { ScreenSize } from '../app/sizes';
import { colors } from './theme';
import { FRAME_MAX_WIDTH } from './frameWidth';

/**
 * The default serves components rendered without the provider, such as in isolated tests.
 */
const ScreenSizeContext = createContext<ScreenSize>({ width: 390, height: 844 });

/** The size every layout rule reads: the window, or the phone-width column in a desktop browser. */
export function useScreenSize(): ScreenSize {
  return useContext(ScreenSizeContext);
}

export function ScreenSizeProvider({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<ScreenSize | null>(null);
  // Memoized so that consumers get the same object until the window changes size.
  const fallback = useMemo(
    () => ({ width: Math.min(window.width, FRAME_MAX_WIDTH ?? window.width), height: window.height }),
    [window.width, window.height],
  );
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Skips empty layouts, which would shrink every derived size to nothing, and repeats of the
    // same size, which would redraw all consumers for no change.
    if (width > 0 && height > 0 && (width !== measured?.width || height !== measured?.height)) {
      setMeasured({ width, height });
    }
  };
  return (
    <View style={styles.outer}>
      <View
        style={[styles.frame, FRAME_MAX_WIDTH ? { maxWidth: FRAME_MAX_WIDTH } : null]}
        onLayout={onLayout}
      >
        <ScreenSizeContext.Provider value={measured ?? fallback}>{children}</ScreenSizeContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center', backgroundColor: '#E8EAED' },
  frame: { flex: 1, width: '100%', backgroundColor: colors.background, overflow: 'hidden' },
});
