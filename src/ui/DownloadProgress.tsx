/*
 * Shows how far a download has come and lets the user cancel it. The panel keeps no state: the
 * caller renders it with new numbers and acts on `onCancel`. Whether `progress` is given decides
 * the bar, the accessibility values and the text together, so they either all describe a fraction
 * or all do without one. It draws through `Layer`, so it needs a LayerHost above it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MQSize } from '../app/sizes';
import { Layer } from './alerts/LayerHost';
import { ModalBarrier } from './ModalBarrier';
import { useScreenSize } from './ScreenSizeProvider';
import { colors } from './theme';

export interface DownloadProgressProps {
  /** Fraction received, 0 to 1; absent when the reply has no length (then `receivedBytes` is shown). */
  progress?: number;
  /**
   * Read only while `progress` is undefined; if this is absent too, the panel shows "0 B".
   */
  receivedBytes?: number;
  onCancel: () => void;
}

/**
 * Does not clamp: 1.2 would give "120%", so the panel passes in its clamped fraction.
 */
export function percentText(progress: number): string {
  return `${Math.round(progress * 100)}%`;
}

/**
 * Divides by 1024 per unit and keeps one decimal from KB up: 1536 gives "1.5 KB". MB is the
 * largest unit, so 2 GB reads "2048.0 MB".
 */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * The download panel: "Downloading", a bar, the percentage and "Cancel", centred over a dimming barrier. A layer,
 * so nothing beneath (not even a focused "Download" button) can start a second download; the back key still
 * reaches the screen, which leaves it and so cancels.
 */
export function DownloadProgress({ progress, receivedBytes, onCancel }: DownloadProgressProps) {
  const screen = useScreenSize();
  // Compared with undefined rather than tested for truth, so a progress of 0 still counts as known
  // and shows an empty bar with "0%".
  const known = progress !== undefined;
  // Clamped once, so that the bar's width, the announced value and the text agree and the bar
  // stays within its track.
  const fraction = Math.max(0, Math.min(1, progress ?? 0));
  return (
    <Layer passBackToScreen label="Downloading">
      <ModalBarrier testID="downloadProgress">
        <View
          style={[
            styles.box,
            {
              width: MQSize.width(0.8, screen),
              minHeight: MQSize.height(0.2, screen),
              paddingHorizontal: MQSize.width(0.05, screen),
            },
          ]}
        >
          <Text style={{ fontSize: MQSize.height(0.02, screen), color: colors.text }}>Downloading</Text>
          <View
            style={[
              styles.track,
              {
                width: MQSize.width(0.7, screen) - MQSize.width(0.1, screen),
                height: MQSize.height(0.015, screen),
              },
            ]}
            accessibilityRole="progressbar"
            accessibilityLabel="Downloading"
            accessibilityValue={known ? { min: 0, max: 100, now: Math.round(fraction * 100) } : undefined}
            accessibilityState={{ busy: true }}
            // The browser reads only the aria forms.
            aria-busy
            aria-valuemin={known ? 0 : undefined}
            aria-valuemax={known ? 100 : undefined}
            aria-valuenow={known ? Math.round(fraction * 100) : undefined}
          >
            <View style={[styles.bar, known ? { width: `${fraction * 100}%` } : styles.indeterminate]} />
          </View>
          <Text
            style={{ fontSize: MQSize.height(0.018, screen), color: colors.text }}
            testID="downloadProgress.value"
          >
            {known ? percentText(fraction) : formatBytes(receivedBytes ?? 0)}
          </Text>
          <Pressable
            onPress={onCancel}
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            style={styles.cancel}
          >
            <Text style={{ fontSize: MQSize.height(0.02, screen), color: colors.primary }}>Cancel</Text>
          </Pressable>
        </View>
      </ModalBarrier>
    </Layer>
  );
}

/**
 * With no known length the bar stands still at 35% of the track; the byte count is what shows
 * movement.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    justifyContent: 'center',
    paddingVertical: 12,
    gap: 8,
    borderRadius: 4,
  },
  track: { backgroundColor: '#D2DCF0', overflow: 'hidden', alignSelf: 'center' },
  bar: { height: '100%', backgroundColor: colors.primary },
  indeterminate: { width: '35%' },
  cancel: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 6 },
});
