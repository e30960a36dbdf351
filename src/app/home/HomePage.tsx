import { StyleSheet, Text, View } from 'react-native';

import { MQSize } from '../sizes';
import { ModalBarrier } from '../../ui/ModalBarrier';
import { ProgressIndicator } from '../../ui/ProgressIndicator';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import { useHomePage } from './useHomePage';

export function HomePageView({ globalDbLoaded }: { globalDbLoaded: boolean }) {
  const screen = useScreenSize();
  return (
    <View style={styles.page} testID="home">
      <Text style={styles.title} accessibilityRole="header">
        Vemora App 2.0
      </Text>
      {globalDbLoaded ? null : (
        <ModalBarrier testID="home.installOverlay">
          <ProgressIndicator color={colors.white} centred={false} />
          <Text style={[styles.overlayText, { fontSize: MQSize.width(0.04, screen) }]}>
            Initializing data. Please wait
          </Text>
        </ModalBarrier>
      )}
    </View>
  );
}

export function HomePage() {
  const { globalDbLoaded } = useHomePage();
  return <HomePageView globalDbLoaded={globalDbLoaded} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontWeight: '600', color: colors.primary },
  overlayText: { color: colors.white, marginTop: 12, textAlign: 'center' },
});
