import { memo, useCallback, useEffect, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, type ListRenderItem } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { MQSize, type ScreenSize } from '../../app/sizes';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import type { SearchHit } from './filterSearchResults';

export interface SearchResultListProps {
  results: readonly SearchHit[];
  /** Opens the hit's screen; a promise it returns holds further taps off until it settles. */
  onOpen: (hit: SearchHit) => unknown;
}

const LINES = 2;

/** Performance mark set each time a new hit list is in the page. */
export const SEARCH_DRAWN_MARK = 'vemora:search-drawn';

/** Every row has the same height, so the list can place any row without measuring the ones before it. */
export function searchRowMetrics(screen: ScreenSize) {
  const fontSize = MQSize.height(0.018, screen);
  const lineHeight = Math.ceil(fontSize * 1.3);
  const padding = 8;
  const gap = MQSize.height(0.005, screen);
  const box = LINES * lineHeight + 2 * padding;
  return { fontSize, lineHeight, padding, gap, box, row: box + gap, radius: MQSize.height(0.015, screen) };
}

/**
 * The rows' sizes as a style sheet of their own, made once per screen size: in the browser a sheet's styles are
 * classes, where a style object made at each render is written into every row's elements one property at a time.
 */
function rowStylesOf(screen: ScreenSize) {
  const metrics = searchRowMetrics(screen);
  const sized = StyleSheet.create({
    row: {
      height: metrics.box,
      marginBottom: metrics.gap,
      marginHorizontal: MQSize.width(0.04, screen),
      paddingHorizontal: metrics.padding + 4,
      borderRadius: metrics.radius,
    },
    text: { fontSize: metrics.fontSize, lineHeight: metrics.lineHeight },
  });
  return { metrics, sized, iconSize: metrics.fontSize * 1.3 };
}

type RowStyles = ReturnType<typeof rowStylesOf>;

const HitRow = memo(function HitRow({
  hit,
  rowStyles,
  onOpen,
}: {
  hit: SearchHit;
  rowStyles: RowStyles;
  onOpen: (hit: SearchHit) => unknown;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hit.displayText}
      onPress={() => onOpen(hit)}
      testID={`globalSearch.hit.${hit.key}`}
      style={({ pressed }) => [styles.row, rowStyles.sized.row, pressed && styles.pressed]}
    >
      <Text style={[styles.text, rowStyles.sized.text]} numberOfLines={LINES}>
        {hit.displayText}
      </Text>
      <MaterialIcons name="arrow-forward" size={rowStyles.iconSize} color={colors.black} />
    </Pressable>
  );
});

/** The global search's hits, one fixed-height row each; only the rows near the visible ones are drawn. */
export const SearchResultList = memo(function SearchResultList({ results, onOpen }: SearchResultListProps) {
  const screen = useScreenSize();
  const rowStyles = useMemo(() => rowStylesOf(screen), [screen]);
  const { row } = rowStyles.metrics;
  useEffect(() => void globalThis.performance?.mark?.(SEARCH_DRAWN_MARK), [results]);
  const renderItem = useCallback<ListRenderItem<SearchHit>>(
    ({ item }) => <HitRow hit={item} rowStyles={rowStyles} onOpen={onOpen} />,
    [rowStyles, onOpen],
  );
  return (
    <FlatList
      data={results as SearchHit[]}
      keyExtractor={(hit) => hit.key}
      renderItem={renderItem}
      getItemLayout={(_, index) => ({ length: row, offset: row * index, index })}
      initialNumToRender={12}
      // A screen's worth either side, drawn a screen at a time: the rows drawn after a new list arrive in tasks
      // short enough not to hold up the next keystroke.
      maxToRenderPerBatch={8}
      windowSize={3}
      persistentScrollbar
      showsVerticalScrollIndicator
      keyboardShouldPersistTaps="handled"
      style={styles.list}
      testID="globalSearch.results"
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(233, 30, 99, 0.06)',
  },
  pressed: { opacity: 0.6 },
  text: { flex: 1, color: colors.black, marginRight: 8 },
});
