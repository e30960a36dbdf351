/*
 * Shows a web address inside a browser page, or a refusal text in its place. The address first
 * passes `refusalOf`, which depends on the scheme and on whether the app itself runs over https;
 * only then is the caller's `shouldStartLoad` asked. A refusal is drawn and reported through
 * `onRefused`, while a false from `shouldStartLoad` merely leaves the frame out.
 */
import { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';
import {
  isMixedContent,
  isWebAddress,
  PAGE_CANNOT_BE_SHOWN,
  type RefusedReason,
  type WebViewPort,
  type WebViewProps,
} from './types';
import { sandboxFor } from './sandbox';

function refusalOf(url: string): RefusedReason | null {
  if (!isWebAddress(url)) return 'scheme';
  return isMixedContent(url, window.location.protocol === 'https:') ? 'mixedContent' : null;
}

/**
 * The page in a sandboxed frame, under a thin bar that opens it in a new tab: many sites refuse to be framed,
 * and the app cannot see that they did.
 */
export function WebView({
  url,
  shouldStartLoad,
  onOpenWindow,
  onRefused,
  style,
  testID = 'webView',
}: WebViewProps) {
  const refusal = useMemo(() => refusalOf(url), [url]);
  // Asked again on each render of an address that was not refused, so `shouldStartLoad` should be
  // cheap and free of side effects.
  const allowed = refusal === null && (shouldStartLoad ? shouldStartLoad(url) : true);

  // `onRefused` is left out of the dependencies so that a parent passing a new function on every
  // render does not receive the same refusal again.
  useEffect(() => {
    if (refusal) onRefused?.(url, refusal);
    // Once per address, as the page loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, refusal]);

  if (refusal) {
    return (
      <View style={[styles.refused, style]} testID={`${testID}.refused`}>
        <Text style={styles.text}>{PAGE_CANNOT_BE_SHOWN}</Text>
      </View>
    );
  }
  // Reached only by addresses that passed `refusalOf`, so the bar never offers a refused one to
  // `onOpenWindow`.
  return (
    <View style={[styles.page, style]} testID={testID}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Open in new tab"
          onPress={() => onOpenWindow(url)}
          testID={`${testID}.openInNewTab`}
        >
          <Text style={styles.barText}>Open in new tab</Text>
        </Pressable>
      </View>
      {allowed ? (
        <iframe
          src={url}
          title={url}
          sandbox={sandboxFor(url, window.location.origin)}
          referrerPolicy="strict-origin-when-cross-origin"
          allow=""
          style={{ flex: 1, width: '100%', border: 0, backgroundColor: 'transparent' }}
          data-testid={`${testID}.frame`}
        />
      ) : null}
    </View>
  );
}

export const webViewPort: WebViewPort = { View: WebView };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 4,
    backgroundColor: '#EEF2F8',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.muted,
  },
  barText: { fontSize: 13, color: colors.primary, textDecorationLine: 'underline' },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: colors.muted, textAlign: 'center' },
});
