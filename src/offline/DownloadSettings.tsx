import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../ui/AppBar';
import { RedSwitch } from '../ui/RedSwitch';
import { ScreenFrame } from '../ui/ScreenFrame';
import { colors } from '../ui/theme';
import { useDownloadSettings, type DownloadSettingsState } from './useDownloadSettings';

export function DownloadSettings() {
  const settings = useDownloadSettings();
  return <DownloadSettingsView {...settings} />;
}

export interface DownloadSettingsViewProps extends DownloadSettingsState {
  setWifiOnly: (on: boolean) => void;
}

/** The settings of downloads; further ones go below as rows of the same kind. */
export function DownloadSettingsView({ isLoaded, wifiOnly, setWifiOnly }: DownloadSettingsViewProps) {
  return (
    <ScreenFrame style={styles.page} testID="downloadSettings">
      <AppBar title="Download settings" showHome testID="downloadSettings.appBar" />
      <View style={styles.row} testID="downloadSettings.wifiOnly">
        <View style={styles.texts}>
          <Text style={styles.title}>Wi-Fi only</Text>
          <Text style={styles.detail}>Hold downloads on mobile data and other metered connections.</Text>
        </View>
        <RedSwitch
          value={wifiOnly}
          disabled={!isLoaded}
          onValueChange={setWifiOnly}
          // A switch's role and checked state are the control's own, on device and in the browser (a native
          // checkbox there); given again here they would land on the wrapper in the browser, unnamed.
          accessibilityLabel="Wi-Fi only"
          testID="downloadSettings.wifiOnly.switch"
        />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 12 },
  texts: { flex: 1 },
  title: { fontSize: 16, color: colors.text },
  detail: { fontSize: 13, color: colors.text, opacity: 0.75, marginTop: 2 },
});
