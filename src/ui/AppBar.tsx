import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { IconButton } from './IconButton';
import { useInsets } from './ScreenFrame';
import { colors } from './theme';

export interface AppBarProps {
  title: string;
  /** The back arrow on the left; it closes the screen unless `onBack` says otherwise. */
  showBack?: boolean;
  onBack?: () => void;
  /** The home icon on the right closes every screen down to the home screen. */
  showHome?: boolean;
  /** Further buttons, placed before the home icon. */
  actions?: ReactNode;
  testID?: string;
}

const BAR_HEIGHT = 56;
const SIDE = 4;

/** The blue bar at the top of a screen: back arrow, title, actions and home icon. */
export function AppBar({
  title,
  showBack = true,
  onBack,
  showHome = false,
  actions,
  testID = 'appBar',
}: AppBarProps) {
  const navigation = useNavigation();
  // The bar's colour runs under the status bar and the notch; its buttons stay below and beside them.
  const insets = useInsets();
  const place = {
    height: BAR_HEIGHT + insets.top,
    paddingTop: insets.top,
    paddingLeft: SIDE + insets.left,
    paddingRight: SIDE + insets.right,
  };
  return (
    <View style={[styles.bar, place]} testID={testID}>
      {showBack ? (
        <IconButton
          icon="arrow-back"
          label="Back"
          testID={`${testID}.back`}
          onPress={onBack ?? (() => navigation.canGoBack() && navigation.goBack())}
        />
      ) : (
        <View style={styles.gap} />
      )}
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.actions}>
        {actions}
        {showHome ? (
          <IconButton
            icon="home"
            label="Home"
            testID={`${testID}.home`}
            onPress={() => navigation.dispatch({ type: 'POP_TO_TOP' })}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
  },
  gap: { width: 12 },
  title: { flex: 1, color: colors.white, fontSize: 20, fontWeight: '500', marginHorizontal: 4 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
