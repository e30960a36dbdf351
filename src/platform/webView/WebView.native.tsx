import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';

import { colors } from '../../ui/theme';
import { isWebAddress, PAGE_CANNOT_BE_SHOWN, type WebViewPort, type WebViewProps } from './types';

// Every address reaches our own check: the library would hand addresses outside its list to the system instead.
const EVERY_ORIGIN = ['*'];

const allowedAddress = (url: string) => url === 'about:blank' || isWebAddress(url);

/**
 * react-native-webview with no message bridge (no `onMessage`), no injected script and no file access. Plain
 * http content in a secure page is refused by the engine (`mixedContentMode` on Android, WebKit's default on iOS).
 */
export function WebView({
  url,
  shouldStartLoad,
  onOpenWindow,
  onRefused,
  style,
  testID = 'webView',
}: WebViewProps) {
  const [refused, setRefused] = useState<string | null>(allowedAddress(url) ? null : url);

  useEffect(() => {
    if (!allowedAddress(url)) onRefused?.(url, 'scheme');
    // Once per opening, as the page loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      if (!allowedAddress(request.url)) {
        onRefused?.(request.url, 'scheme');
        if (request.isTopFrame !== false) setRefused(request.url);
        return false;
      }
      return shouldStartLoad ? shouldStartLoad(request.url) : true;
    },
    [onRefused, shouldStartLoad],
  );
  const onOpen = useCallback(
    (event: WebViewOpenWindowEvent) => onOpenWindow(event.nativeEvent.targetUrl),
    [onOpenWindow],
  );

  if (refused !== null) {
    return (
      <View style={[styles.refused, style]} testID={`${testID}.refused`}>
        <Text style={styles.text}>{PAGE_CANNOT_BE_SHOWN}</Text>
      </View>
    );
  }
  return (
    <NativeWebView
      source={{ uri: url }}
      style={[styles.page, style]}
      testID={testID}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows
      onOpenWindow={onOpen}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      geolocationEnabled={false}
      allowsLinkPreview={false}
      webviewDebuggingEnabled={false}
    />
  );
}

export const webViewPort: WebViewPort = { View: WebView };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: colors.muted, textAlign: 'center' },
});
