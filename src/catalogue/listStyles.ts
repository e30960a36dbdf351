import { StyleSheet } from 'react-native';

import { colors } from '../ui/theme';

export const listColors = {
  accent: '#D32F2F',
  tile: '#FFF1F3',
  shadow: '#9E9E9E',
};

/** Every list row has this height, so long lists lay out without measuring. */
export const ROW_HEIGHT = 64;

export const listStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
    backgroundColor: colors.background,
  },
  rowTitle: { flex: 1, marginHorizontal: 12, color: colors.text },
  pressed: { opacity: 0.6 },
});

/** How many rows a list draws first. */
export const FIRST_ROWS = 12;

export const rowLayout = (_: unknown, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});
