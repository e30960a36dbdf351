import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../ui/AppBar';
import { ScreenFrame } from '../ui/ScreenFrame';
import { colors } from '../ui/theme';
import { listStyles } from './listStyles';

export const LIST_LOAD_FAILED = 'Unable to load the list';

/** In place of a list whose rows could not be read: says so, with the app bar's way back. */
export function ListLoadFailed({ title, testID }: { title: string; testID: string }) {
  return (
    <ScreenFrame style={listStyles.page} testID={`${testID}.loadFailed`}>
      <AppBar title={title} showHome testID={`${testID}.appBar`} />
      <View style={styles.centre}>
        <Text style={styles.message}>{LIST_LOAD_FAILED}</Text>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: colors.muted, textAlign: 'center' },
});
