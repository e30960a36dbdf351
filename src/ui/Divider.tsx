/*
 * Draws a separator one hairline thick, the thinnest line the device can show, stretched across
 * its container by `alignSelf`.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** A thin horizontal rule between rows. */
export function Divider({ color = colors.divider }: { color?: string }) {
  return <View style={[styles.divider, { backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
});
