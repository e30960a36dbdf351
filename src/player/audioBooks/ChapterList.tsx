/*
 * Draws the queue as rows of one fixed height that can be dragged to a new place. A single drag
 * record drives the display: the held row follows the finger, the rows it passes shift by one
 * height, and scrolling is off. The order itself is not changed here: a drop calls onMove, and the
 * new order has to come back through sources. The accessibility actions for moving a row end in
 * the same moveTo as a drop.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';

import type { AudioSource } from '../../platform/audio/types';
import { colors } from '../../ui/theme';
import { dropBeforeIndex } from '../playlists/QueueList';
import type { Audio } from './AudioBook';
import { chapterOfSource } from './audioBookFiles';
import { useChapterPicture } from './useChapterPicture';

/**
 * The row style, the list's item layout and the drag arithmetic all rely on this height, so a row
 * must not grow beyond it.
 */
export const CHAPTER_ROW_HEIGHT = 64;

export interface ChapterListProps {
  /**
   * In queue order, which sets the order of the rows. The details of a row are looked up in
   * chapters by source and not by index, so the two arrays may be ordered differently.
   */
  sources: readonly AudioSource[];
  chapters: readonly Audio[];
  /**
   * null is drawn as row 0.
   */
  currentIndex: number | null;
  /**
   * Separate from currentIndex: this one sets what is announced as selected, the other sets the
   * background.
   */
  selectedIndex: number;
  fontSize: number;
  onSelect: (index: number) => void;
  /** A row dragged from `from` was dropped before the row at `dropBefore` (counted with it still in place). */
  onMove: (from: number, dropBefore: number) => void;
}

/**
 * The row being dragged and how far the finger has moved down since it took hold; negative is up.
 */
interface Drag {
  from: number;
  dy: number;
}

/**
 * Rounds the distance to whole rows and keeps the result inside the list, so a row changes place
 * after half a height. From row 1 of 5, a dy of 100 is 1.56 rows, rounded to 2, giving place 3; a
 * dy of -300 would give -4 and is held at 0.
 */
const destinationOf = (from: number, dy: number, count: number) =>
  Math.min(count - 1, Math.max(0, from + Math.round(dy / CHAPTER_ROW_HEIGHT)));

/** The queue's chapters, reordered by each row's handle; rows cannot be removed. */
export function ChapterList({
  sources,
  chapters,
  currentIndex,
  selectedIndex,
  fontSize,
  onSelect,
  onMove,
}: ChapterListProps) {
  const [drag, setDrag] = useState<Drag | null>(null);
  // A ref, because setting the start of a drag needs no redraw, and the later move and release
  // events must read the same value.
  const startY = useRef(0);
  const count = sources.length;
  const destination = drag ? destinationOf(drag.from, drag.dy, count) : null;

  // Opens a gap where the held row would land. Dragging row 1 to place 3 moves rows 2 and 3 up by
  // 64; dragging row 3 to place 1 moves rows 1 and 2 down by 64. Rows outside that span stay.
  const shiftOf = (index: number): number => {
    if (!drag || destination === null || index === drag.from) return 0;
    if (drag.from < index && index <= destination) return -CHAPTER_ROW_HEIGHT;
    if (destination <= index && index < drag.from) return CHAPTER_ROW_HEIGHT;
    return 0;
  };
  // A row put back in its own place sends nothing. onMove counts with the row still in its old
  // place, so moving 1 to 3 is a drop before 4, while moving 3 to 1 is a drop before 1;
  // dropBeforeIndex makes that conversion.
  const moveTo = (from: number, to: number) => {
    if (to !== from) onMove(from, dropBeforeIndex(from, to));
  };

  // With a known height for each row, the list can place rows without measuring them. Keys come
  // from the media item's id, so a row keeps its identity when its index changes; ids must differ
  // within the queue.
  return (
    <FlatList
      testID="audioBookDetail.chapters"
      data={sources as AudioSource[]}
      keyExtractor={(source) => source.mediaItem.id}
      scrollEnabled={!drag}
      getItemLayout={(_, index) => ({
        length: CHAPTER_ROW_HEIGHT,
        offset: CHAPTER_ROW_HEIGHT * index,
        index,
      })}
      renderItem={({ item, index }) => (
        <ChapterRow
          title={item.mediaItem.title}
          chapter={chapterOfSource(chapters, item)}
          index={index}
          count={count}
          current={index === (currentIndex ?? 0)}
          selected={index === selectedIndex}
          fontSize={fontSize}
          offsetY={drag?.from === index ? drag.dy : shiftOf(index)}
          dragging={drag?.from === index}
          onSelect={onSelect}
          onMoveBy={(delta) => moveTo(index, Math.min(count - 1, Math.max(0, index + delta)))}
          handle={{
            onStartShouldSetResponder: () => true,
            // Refuses to hand the touch over, so the surrounding list cannot turn a drag into a
            // scroll.
            onResponderTerminationRequest: () => false,
            onResponderGrant: (e: GestureResponderEvent) => {
              // pageY is measured on the page and not within the row, so it stays a steady
              // reference while the row itself moves under the finger.
              startY.current = e.nativeEvent.pageY;
              setDrag({ from: index, dy: 0 });
            },
            onResponderMove: (e: GestureResponderEvent) =>
              setDrag({ from: index, dy: e.nativeEvent.pageY - startY.current }),
            // The place is worked out from the release event and not from the drag state, so a
            // last movement that was never drawn still counts.
            onResponderRelease: (e: GestureResponderEvent) => {
              setDrag(null);
              moveTo(index, destinationOf(index, e.nativeEvent.pageY - startY.current, count));
            },
            // The system can still take the touch away; the rows then return to their places and
            // onMove is not called.
            onResponderTerminate: () => setDrag(null),
          }}
        />
      )}
    />
  );
}

interface ChapterRowProps {
  title: string;
  /**
   * undefined when no chapter matches the source; the row then keeps its title, which comes from
   * the media item, but has an empty length and no picture address.
   */
  chapter: Audio | undefined;
  index: number;
  count: number;
  current: boolean;
  selected: boolean;
  fontSize: number;
  offsetY: number;
  dragging: boolean;
  onSelect: (index: number) => void;
  /**
   * Takes a step relative to the row, -1 or 1; the list clamps the result and ignores a step that
   * leads nowhere.
   */
  onMoveBy: (delta: number) => void;
  /**
   * The touch handlers, spread onto the handle alone, so a press on the rest of the row selects
   * and does not drag.
   */
  handle: Partial<Record<string, unknown>>;
}

const ChapterRow = memo(function ChapterRow({
  title,
  chapter,
  index,
  count,
  current,
  selected,
  fontSize,
  offsetY,
  dragging,
  onSelect,
  onMoveBy,
  handle,
}: ChapterRowProps) {
  const picture = useChapterPicture(chapter?.imageUrl);
  // activate is handled here because it is listed among the row's own actions, and does the same
  // as a press.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const action = event.nativeEvent.actionName;
    if (action === 'moveUp') onMoveBy(-1);
    else if (action === 'moveDown') onMoveBy(1);
    else if (action === 'activate') onSelect(index);
  };
  // Moves are offered only where they can work: the first row has no 'Move up', the last no 'Move
  // down', and a lone chapter has just activate. The index in each testID is the place in the
  // queue, so after a move it names whichever chapter now stands there.
  return (
    <View
      style={[
        styles.row,
        current && styles.current,
        dragging && styles.dragging,
        { transform: [{ translateY: offsetY }], zIndex: dragging ? 1 : 0 },
      ]}
      testID={`audioBookDetail.chapter.${index}`}
    >
      <Pressable
        style={styles.main}
        onPress={() => onSelect(index)}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={`Chapter ${index + 1} of ${count}`}
        accessibilityState={{ selected }}
        // The chapter playing is the current one of the list; a button cannot be "selected" in the browser.
        {...{ 'aria-current': selected }}
        accessibilityActions={[
          { name: 'activate' },
          ...(index > 0 ? [{ name: 'moveUp', label: 'Move up' }] : []),
          ...(index < count - 1 ? [{ name: 'moveDown', label: 'Move down' }] : []),
        ]}
        onAccessibilityAction={onAccessibilityAction}
        testID={`audioBookDetail.chapter.${index}.title`}
      >
        {picture ? (
          <Image
            source={picture}
            style={styles.picture}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
            testID={`audioBookDetail.chapter.${index}.picture`}
          />
        ) : (
          <View style={styles.picture} />
        )}
        <Text style={[styles.title, { fontSize }]} numberOfLines={2}>
          {title}
        </Text>
      </Pressable>
      {/* Beside the button, not in it: the button's name (the title) then holds all the text inside it. */}
      <View style={styles.length}>
        <MaterialIcons name="timer" size={18} color={colors.muted} />
        <Text style={styles.lengthText}>{chapter?.length ?? ''}</Text>
      </View>
      <View
        style={styles.handle}
        {...handle}
        accessible={false}
        testID={`audioBookDetail.chapter.${index}.handle`}
      >
        <MaterialIcons name="drag-handle" size={24} color={colors.muted} />
      </View>
    </View>
  );
});

/**
 * Rows need a solid background, as the held row slides across its neighbours. The title takes the
 * width left by the picture, the length and the handle, and is cut at two lines to fit the fixed
 * height.
 */
const styles = StyleSheet.create({
  row: {
    height: CHAPTER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#BDBDBD',
  },
  current: { backgroundColor: '#BDBDBD' },
  dragging: { elevation: 4, shadowOpacity: 0.25, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', height: CHAPTER_ROW_HEIGHT, paddingLeft: 8 },
  picture: { width: 48, height: 48, borderRadius: 4, backgroundColor: '#E0E0E0' },
  title: { flex: 1, marginHorizontal: 12, color: colors.text },
  length: { alignItems: 'center', minWidth: 44 },
  lengthText: { fontSize: 12, color: colors.text },
  handle: { width: 44, height: CHAPTER_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
