import { useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { MQSize } from '../../app/sizes';
import { Layer } from '../../ui/alerts/LayerHost';
import { IconButton } from '../../ui/IconButton';
import { useInsets } from '../../ui/ScreenFrame';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import type { SearchHit } from './filterSearchResults';
import { SearchResultList } from './SearchResultList';
import { useGlobalSearchState, type GlobalSearchStore } from './useGlobalSearch';

const RED = '#D32F2F';
/** Share of the screen height the sheet takes. */
const SHEET_FRACTION = 0.75;

export interface GlobalSearchProps {
  store: GlobalSearchStore;
  onOpen: (hit: SearchHit) => unknown;
}

interface SheetProps {
  text: string;
  onChangeText: (text: string) => void;
  /** The hit list; it follows the hits itself, so new hits redraw the list alone. */
  list: ReactNode;
  onClose: () => void;
}

/** A drag on the sheet's top edge: far or fast enough downwards closes it, anything else springs back. */
function useDragToClose(height: number, onClose: () => void) {
  const [offset] = useState(() => new Animated.Value(0));
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => false,
        onMoveShouldSetPanResponder: (_, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > height / 4 || g.vy > 1) onClose();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [height, offset, onClose],
  );
  return { offset, handlers: responder.panHandlers };
}

/**
 * The global search sheet over the home screen: a field and the hits. A tap outside, a drag down, the back key
 * and Escape close it; its text and hits are the home screen's and stay for the next opening.
 */
export function GlobalSearch({ store, onOpen }: GlobalSearchProps) {
  const visible = useGlobalSearchState(store, (state) => state.visible);
  // Unmounted when closed, so a closed sheet keeps no keyboard focus.
  if (!visible) return null;
  return <GlobalSearchSheet store={store} onOpen={onOpen} />;
}

function GlobalSearchSheet({ store, onOpen }: GlobalSearchProps) {
  // The field keeps its own text, so a keystroke redraws nothing until its hits arrive; it starts from the text
  // the sheet had when it last closed.
  const [text] = useState(() => store.getState().text);
  return (
    <SearchSheet
      text={text}
      onChangeText={store.onChangeText}
      list={<StoreResultList store={store} onOpen={onOpen} />}
      onClose={store.close}
    />
  );
}

function StoreResultList({ store, onOpen }: GlobalSearchProps) {
  const results = useGlobalSearchState(store, (state) => state.results);
  return <SearchResultList results={results} onOpen={onOpen} />;
}

function SearchSheet({ text, onChangeText, list, onClose }: SheetProps) {
  const screen = useScreenSize();
  const insets = useInsets();
  const height = screen.height * SHEET_FRACTION;
  const drag = useDragToClose(height, onClose);
  const [focused, setFocused] = useState(false);
  const field = {
    borderRadius: MQSize.width(0.1, screen),
    borderWidth: focused ? 2 : 1,
    marginHorizontal: MQSize.width(0.04, screen),
  };
  return (
    <Layer onRequestClose={onClose}>
      <View style={styles.root}>
        {/* Screen readers close it with "Close search". */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          testID="globalSearch.outside"
        />
        <Animated.View
          style={[
            styles.panel,
            { height, width: screen.width, paddingBottom: insets.bottom },
            { transform: [{ translateY: drag.offset }] },
          ]}
          testID="globalSearch"
        >
          <View style={styles.top} {...drag.handlers} testID="globalSearch.handle">
            <View style={styles.grabber} />
            <View style={styles.close}>
              <IconButton icon="close" label="Close search" color={colors.black} onPress={onClose} />
            </View>
          </View>
          <View style={styles.body}>
            <View style={styles.fieldShare}>
              <View style={[styles.field, field]}>
                <MaterialIcons name="search" size={MQSize.height(0.03, screen)} color={RED} />
                <TextInput
                  defaultValue={text}
                  onChangeText={onChangeText}
                  placeholder="Search Content"
                  accessibilityLabel="Search Content"
                  autoFocus
                  autoCorrect={false}
                  autoCapitalize="none"
                  returnKeyType="search"
                  onFocus={() => setFocused(true)}
                  onBlur={() => setFocused(false)}
                  style={[styles.input, { fontSize: MQSize.height(0.02, screen) }]}
                  testID="globalSearch.input"
                />
              </View>
            </View>
            <View style={styles.listShare}>{list}</View>
          </View>
        </Animated.View>
      </View>
    </Layer>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', backgroundColor: 'transparent' },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    overflow: 'hidden',
    boxShadow: '0px -2px 12px rgba(0, 0, 0, 0.25)',
    elevation: 12,
  },
  top: { height: '12%', alignItems: 'center', justifyContent: 'center' },
  grabber: { width: 40, height: 4, borderRadius: 2, backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  close: { position: 'absolute', right: 8, top: 0, bottom: 0, justifyContent: 'center' },
  body: { height: '80%' },
  fieldShare: { flex: 1, justifyContent: 'center' },
  listShare: { flex: 10 },
  field: {
    flex: 1,
    maxHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: colors.white,
    borderColor: RED,
  },
  input: { flex: 1, marginLeft: 8, paddingVertical: 0, color: colors.text, minWidth: 0 },
});
