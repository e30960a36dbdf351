import { useContext, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { colors } from './theme';

export type Edge = keyof EdgeInsets;

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The system bars, notch and home indicator over the window's edges; none outside a provider. */
export function useInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

/** Padding that keeps content clear of the given edges' system bars. */
export function useInsetPadding(edges: readonly Edge[]): ViewStyle {
  const insets = useInsets();
  return {
    paddingTop: edges.includes('top') ? insets.top : 0,
    paddingRight: edges.includes('right') ? insets.right : 0,
    paddingBottom: edges.includes('bottom') ? insets.bottom : 0,
    paddingLeft: edges.includes('left') ? insets.left : 0,
  };
}

/**
 * A screen's outer view. The app bar keeps itself below the status bar, so by default the frame only keeps the
 * screen's bottom controls above the home indicator; a screen without an app bar names the other edges too.
 */
export function ScreenFrame({
  children,
  edges = ['bottom'],
  style,
  testID,
}: {
  children?: ReactNode;
  edges?: readonly Edge[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const padding = useInsetPadding(edges);
  return (
    <View style={[styles.page, style, padding]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
