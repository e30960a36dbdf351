/*
 * Shows one web page under an app bar, with the title and address taken from the route. The
 * platform's web view calls back for three decisions: whether a navigation may start, what to do
 * with a new window, and what to report when an address is refused. New windows go to the URL
 * launcher, and failures and refusals end in error reporting.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { RefusedReason } from '../../platform/webView/types';
import { AppBar } from '../../ui/AppBar';
import { ScreenFrame } from '../../ui/ScreenFrame';
import type { RootScreenProps } from '../navigation/types';
import { useServices } from '../ServicesContext';
import { allowedByPrefix } from './blockedPrefix';

/** One of the organisation's pages in the app: its links navigate inside it; the back arrow closes the screen. */
export function MyWebView({ route }: RootScreenProps<'MyWebView'>) {
  const { title, url } = route.params;
  const { settings, webView, urlLauncher, errorReporting } = useServices();
  // Memoised so the page gets the same predicate on every render until the settings object
  // changes.
  const shouldStartLoad = useMemo(() => allowedByPrefix(settings.webViewBlockedPrefix), [settings]);
  // Nothing awaits the launch, so the catch is what keeps a failed open from becoming an unhandled
  // rejection.
  const onOpenWindow = useCallback(
    (address: string) =>
      void urlLauncher.open(address).catch((error) => errorReporting.captureException(error)),
    [urlLauncher, errorReporting],
  );
  const onRefused = useCallback(
    (address: string, reason: RefusedReason) =>
      // The scheme says enough; the rest of an address may carry someone's details.
      errorReporting.captureMessage(
        `Web view refused a ${reason === 'scheme' ? `${address.split(':')[0]}:` : 'plain-http'} address`,
        'warning',
      ),
    [errorReporting],
  );
  // The capitalised local lets JSX treat the port's View as a component.
  const Page = webView.View;
  return (
    <ScreenFrame testID="myWebView" style={styles.page}>
      <AppBar title={title} testID="myWebView.appBar" />
      <Page
        url={url}
        shouldStartLoad={shouldStartLoad}
        onOpenWindow={onOpenWindow}
        onRefused={onRefused}
        testID="myWebView.page"
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: 'transparent' },
});
