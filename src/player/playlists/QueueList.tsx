/*
 * Draws a queue of fixed-height rows and turns touches into index-based callbacks, without
 * changing the order of the sources itself. A touch on a row's handle sets the list's drag state,
 * from which every render works out how far each row is shifted. Letting go clears that state and
 * reports a move only if the row would settle somewhere else. Sideways swipes are kept inside the
 * row, which reports a deletion once the finger has gone far enough. Screen-reader actions go
 * through the same move, delete and play callbacks, so the parent must pass back new sources
 * before a move or deletion shows.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import type { AudioSource } from '../../platform/audio/types';
import { IconButton } from '../../ui/IconButton';
import { colors } from '../../ui/theme';
import { playerColors } from '../controls/colors';

/**
 * Row styles, getItemLayout and the drag arithmetic all use this one value. If a row were drawn at
 * another height, scroll offsets and drop positions would drift further with each row.
 */
export const QUEUE_ROW_HEIGHT = 56;
/** A swipe this far (as a share of the row's width) deletes the row when let go. */
const SWIPE_DELETE_SHARE = 0.35;

/**
 * Indexes passed to the callbacks are positions in `sources` as rendered, so they go stale once
 * the parent reorders or shortens the list.
 */
export interface QueueListProps {
  sources: readonly AudioSource[];
  currentIndex: number | null;
  height: number;
  fontSize: number;
  onPlay: (index: number) => void;
  /**
   * A row dragged from `from` was dropped before the row at `dropBefore`, counted with the dragged row still in
   * place (`count` drops it after the last row). Where it lands is the screen's rule.
   */
  onMove: (from: number, dropBefore: number) => void;
  /** The delete button: asks first. */
  onDeletePress: (index: number) => void;
  /** A swipe: deletes at once. */
  onSwipeDelete: (index: number) => void;
  testID?: string;
}

/**
 * The drag in progress: the row's index when it was picked up, and how many points the finger has
 * moved since then, negative when upwards.
 */
interface Drag {
  from: number;
  dy: number;
}

/** Where a row dragged from `from` by `dy` points would settle. */
export function dragDestination(from: number, dy: number, count: number): number {
  // Rounding makes the row change places once it is about half a row past its slot, and the clamp
  // keeps it inside the list. In a list of 4, row 0 dragged by 122 gives 122 / 56 = 2.18, so it
  // settles at 2; row 1 dragged by -200 gives 1 - 4 = -3, which becomes 0.
  return Math.min(count - 1, Math.max(0, from + Math.round(dy / QUEUE_ROW_HEIGHT)));
}

/**
 * The gap a row settling at `destination` is dropped into, as the row it goes in front of: moving down it passes
 * below the row now at `destination`, moving up it goes in front of it.
 */
export function dropBeforeIndex(from: number, destination: number): number {
  // The dragged row still counts, so row 0 settling at 2 is dropped before 3, while row 3 settling
  // at 0 is dropped before 0.
  return destination > from ? destination + 1 : destination;
}

/** The queue as a list that is reordered by the handle, and whose rows are swiped away or deleted. */
export function QueueList({
  sources,
  currentIndex,
  height,
  fontSize,
  onPlay,
  onMove,
  onDeletePress,
  onSwipeDelete,
  testID = 'playlistDetail.queue',
}: QueueListProps) {
  // Null while nothing is dragged, which also lets the list scroll. Each move replaces this
  // object, and since renderItem is a new function on every render, the rows are redrawn with
  // their new offsets.
  const [drag, setDrag] = useState<Drag | null>(null);
  // A ref rather than state: it must survive the renders a drag causes, but changing it needs no
  // render of its own.
  const dragStartY = useRef(0);
  const count = sources.length;
  const destination = drag ? dragDestination(drag.from, drag.dy, count) : null;

  const drop = (from: number, dy: number) => {
    // Clearing comes first and happens for every drop, so offsets vanish and scrolling returns
    // even when the row settles where it began.
    setDrag(null);
    const to = dragDestination(from, dy, count);
    // The destination is worked out again from the release position, because the last rendered
    // `destination` belongs to the last move event.
    if (to !== from) onMove(from, dropBeforeIndex(from, to));
  };

  const shiftOf = (index: number): number => {
    // The dragged row follows the finger through its own dy, so it takes no slot shift here.
    if (!drag || destination === null || index === drag.from) return 0;
    // Dragging down closes the gap left behind: with row 0 heading for 2, rows 1 and 2 each move
    // up one slot.
    if (drag.from < index && index <= destination) return -QUEUE_ROW_HEIGHT;
    // Dragging up opens a gap: with row 3 heading for 1, rows 1 and 2 each move down one slot.
    if (destination <= index && index < drag.from) return QUEUE_ROW_HEIGHT;
    return 0;
  };

  return (
    <FlatList
      testID={testID}
      style={{ height }}
      data={sources as AudioSource[]}
      keyExtractor={(source) => source.mediaItem.id}
      scrollEnabled={!drag}
      getItemLayout={(_, index) => ({ length: QUEUE_ROW_HEIGHT, offset: QUEUE_ROW_HEIGHT * index, index })}
      renderItem={({ item, index }) => (
        <QueueRow
          title={item.mediaItem.title}
          index={index}
          count={count}
          current={index === currentIndex}
          fontSize={fontSize}
          offsetY={drag?.from === index ? drag.dy : shiftOf(index)}
          dragging={drag?.from === index}
          onPlay={() => onPlay(index)}
          onDeletePress={() => onDeletePress(index)}
          onSwipeDelete={() => onSwipeDelete(index)}
          onMoveBy={(delta) => {
            // Steps from the screen-reader actions are clamped and turned into a gap index just
            // like a drop, so onMove gets one convention from both.
            const to = Math.min(count - 1, Math.max(0, index + delta));
            if (to !== index) onMove(index, dropBeforeIndex(index, to));
          }}
          handle={{
            onStartShouldSetResponder: () => true,
            // Refusing to hand over the touch keeps a drag begun on the handle from turning into a
            // row swipe or a list scroll.
            onResponderTerminationRequest: () => false,
            onResponderGrant: (e: GestureResponderEvent) => {
              // Page coordinates are used because the handle moves with the dragged row, so a
              // position relative to it would shift under the finger.
              dragStartY.current = e.nativeEvent.pageY;
              setDrag({ from: index, dy: 0 });
            },
            onResponderMove: (e: GestureResponderEvent) =>
              setDrag({ from: index, dy: e.nativeEvent.pageY - dragStartY.current }),
            onResponderRelease: (e: GestureResponderEvent) =>
              drop(index, e.nativeEvent.pageY - dragStartY.current),
            // A touch taken away by the system abandons the drag: the rows go back and onMove is
            // not called.
            onResponderTerminate: () => setDrag(null),
          }}
        />
      )}
    />
  );
}

interface QueueRowProps {
  title: string;
  index: number;
  count: number;
  current: boolean;
  fontSize: number;
  offsetY: number;
  dragging: boolean;
  onPlay: () => void;
  onDeletePress: () => void;
  onSwipeDelete: () => void;
  onMoveBy: (delta: number) => void;
  /**
   * Responder props built by the list and spread onto the handle view, so the drag state stays in
   * one place for all rows.
   */
  handle: Partial<Record<string, unknown>>;
}

function QueueRow({
  title,
  index,
  count,
  current,
  fontSize,
  offsetY,
  dragging,
  onPlay,
  onDeletePress,
  onSwipeDelete,
  onMoveBy,
  handle,
}: QueueRowProps) {
  const [dx, setDx] = useState(0);
  // Stays 0 until the first layout event, and swipedAway depends on that.
  const [width, setWidth] = useState(0);
  const start = useRef({ x: 0, y: 0 });

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const action = event.nativeEvent.actionName;
    if (action === 'moveUp') onMoveBy(-1);
    else if (action === 'moveDown') onMoveBy(1);
    else if (action === 'delete') onDeletePress();
    else if (action === 'activate') onPlay();
  };
  // Without the width check, an unmeasured row would have a threshold of 0 and any release would
  // delete it. At a width of 300 the threshold is about 105 points, in either direction.
  const swipedAway = (distance: number) => width > 0 && Math.abs(distance) >= width * SWIPE_DELETE_SHARE;

  return (
    <View
      style={[styles.slot, { transform: [{ translateY: offsetY }], zIndex: dragging ? 1 : 0 }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      testID={`playlistDetail.row.${index}`}
    >
      <View style={styles.behind} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <MaterialIcons name="delete" size={28} color={colors.white} />
        <MaterialIcons name="delete" size={28} color={colors.white} />
      </View>
      <View
        style={[
          styles.row,
          current && styles.current,
          dragging && styles.dragging,
          { transform: [{ translateX: dx }] },
        ]}
        testID={`playlistDetail.row.${index}.body`}
        onStartShouldSetResponderCapture={(e: GestureResponderEvent) => {
          // The capture phase sees the touch before the title or buttons do. It notes the starting
          // point and returns false, so a plain tap still reaches them.
          start.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
          return false;
        }}
        onMoveShouldSetResponderCapture={(e: GestureResponderEvent) => {
          const moveX = e.nativeEvent.pageX - start.current.x;
          const moveY = e.nativeEvent.pageY - start.current.y;
          // The row claims the touch only for a clearly sideways move: 30 across and 10 down
          // qualifies, 30 across and 20 down does not and is left to the list for scrolling.
          return Math.abs(moveX) > 12 && Math.abs(moveX) > 2 * Math.abs(moveY);
        }}
        onResponderTerminationRequest={() => false}
        onResponderMove={(e: GestureResponderEvent) => setDx(e.nativeEvent.pageX - start.current.x)}
        onResponderRelease={(e: GestureResponderEvent) => {
          // Measured from the release event, since dx may still hold the position of an earlier
          // move.
          const distance = e.nativeEvent.pageX - start.current.x;
          // The row slides back whether or not it is deleted; removing it is up to the parent.
          setDx(0);
          if (swipedAway(distance)) onSwipeDelete();
        }}
        onResponderTerminate={() => setDx(0)}
      >
        <View
          style={styles.handle}
          {...handle}
          accessible={false}
          testID={`playlistDetail.row.${index}.handle`}
        >
          <MaterialIcons name="drag-handle" size={24} color={colors.muted} />
        </View>
        <Pressable
          style={styles.titleArea}
          onPress={onPlay}
          accessibilityRole="button"
          accessibilityLabel={title}
          accessibilityHint={`Item ${index + 1} of ${count}`}
          accessibilityState={{ selected: current }}
          // The item playing is the current one of the list; a button cannot be "selected" in the browser.
          {...{ 'aria-current': current }}
          accessibilityActions={[
            { name: 'activate' },
            ...(index > 0 ? [{ name: 'moveUp', label: 'Move up' }] : []),
            ...(index < count - 1 ? [{ name: 'moveDown', label: 'Move down' }] : []),
            { name: 'delete', label: 'Delete' },
          ]}
          onAccessibilityAction={onAccessibilityAction}
          testID={`playlistDetail.row.${index}.title`}
        >
          <Text style={[styles.title, { fontSize }]} numberOfLines={2}>
            {title}
          </Text>
        </Pressable>
        <IconButton
          icon="delete"
          label="Delete"
          color={playerColors.red}
          onPress={onDeletePress}
          testID={`playlistDetail.row.${index}.delete`}
        />
      </View>
    </View>
  );
}

/**
 * The red `behind` layer fills the slot beneath the opaque row, so its icons show only where a
 * swipe uncovers them.
 */
const styles = StyleSheet.create({
  slot: { height: QUEUE_ROW_HEIGHT },
  behind: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: playerColors.red,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  row: {
    height: QUEUE_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#BDBDBD',
  },
  current: { backgroundColor: '#BDBDBD' },
  dragging: { elevation: 4, shadowOpacity: 0.25, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } },
  handle: { width: 44, height: QUEUE_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  titleArea: { flex: 1, justifyContent: 'center', height: QUEUE_ROW_HEIGHT, paddingRight: 8 },
  title: { color: colors.text },
});
