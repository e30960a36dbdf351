/*
 * Draws the screen where the user searches for topics and switches each one on or off. The outer
 * component passes the route's parameters to the hook and spreads the result into the view, which
 * keeps no state of its own, so it can be rendered with a hand-made state. Taps and typing go to
 * the hook's handlers and come back as new props; the view itself adds only sizes worked out from
 * the screen. Without a connection a message takes the place of tabs, search field and list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { dynamicSize, MQSize } from '../../app/sizes';
import { AppBar } from '../../ui/AppBar';
import { RedSwitch } from '../../ui/RedSwitch';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import type { TopicRow } from './NotificationDBUtils';
import { TABS, useNotificationSubscriptions } from './useNotificationSubscriptions';

/**
 * Shared by the tab border, the selected tab's fill, the search border and its icon, so they
 * change together.
 */
const RED = '#D32F2F';

export function NotificationSubscriptions({ route }: RootScreenProps<'NotificationSubscriptions'>) {
  return <NotificationSubscriptionsView {...useNotificationSubscriptions(route.params)} />;
}

/**
 * Derived from the hook, so a value added to its result reaches the view's props without a second
 * declaration to keep in step.
 */
type ViewProps = ReturnType<typeof useNotificationSubscriptions>;

/** Switches are drawn larger on tablets and a little smaller on narrow phones. */
export function switchScale(width: number): number {
  // Both bounds are strict: a width of 601 gives 1.5, exactly 600 gives 1, and exactly 480 already
  // falls to 0.85.
  if (width > 600) return 1.5;
  if (width > 480) return 1;
  return 0.85;
}

export function NotificationSubscriptionsView({
  state,
  handleIndexChange,
  change,
  changeValue,
  onBack,
}: ViewProps) {
  const screen = useScreenSize();
  const scale = switchScale(screen.width);
  const fontSize = dynamicSize(16, screen.width);
  // Memoised so that the list gets the same function until something a row shows has changed.
  // Leaving state.pending out of the dependencies would keep a switch enabled while its call runs,
  // because the old closure would still see the old array.
  const renderItem: ListRenderItem<TopicRow> = useCallback(
    ({ item }) => (
      <View style={styles.row}>
        <Text style={[styles.name, { fontSize }]}>{item.topicName}</Text>
        <RedSwitch
          value={item.isSubscribed}
          disabled={state.pending.includes(item.topicName)}
          onValueChange={(on) => changeValue(on, item)}
          accessibilityLabel={item.topicName}
          style={{ transform: [{ scale }] }}
          testID={`subscriptions.switch.${item.topicName}`}
        />
      </View>
    ),
    [changeValue, fontSize, scale, state.pending],
  );

  // The connection flag starts as true, so the tabs and an empty list appear first and give way to
  // the message only if the check answers no. Rows are keyed by topic name, which must therefore
  // be unique within a tab. The list's flexGrow of 0 holds it to its set height instead of letting
  // it fill the page.
  return (
    <ScreenFrame style={styles.page} testID="subscriptions">
      <AppBar title="Subscriptions" onBack={onBack} showHome testID="subscriptions.appBar" />
      {state.isInternetConnected ? (
        <>
          <View
            style={[styles.tabs, { height: MQSize.height(0.06, screen) }]}
            accessibilityRole="tablist"
            testID="subscriptions.tabs"
          >
            {TABS.map((tab) => {
              // Selection is compared by the tab's own index, not by its place in the array, and
              // decides both the look and what assistive technology is told.
              const on = tab.index === state.selectedIndex;
              return (
                <Pressable
                  key={tab.index}
                  accessibilityRole="tab"
                  accessibilityLabel={tab.label}
                  accessibilityState={{ selected: on }}
                  // The browser reads only the aria form.
                  aria-selected={on}
                  onPress={() => handleIndexChange(tab.index)}
                  style={[styles.tab, on && styles.tabOn]}
                  testID={`subscriptions.tab.${tab.label.toLowerCase()}`}
                >
                  <Text style={[styles.tabLabel, { fontSize }, on && styles.tabLabelOn]}>{tab.label}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.search} testID="subscriptions.search">
            <MaterialIcons name="search" size={dynamicSize(24, screen.width)} color={RED} />
            <TextInput
              style={[styles.input, { fontSize }]}
              value={state.searchText}
              onChangeText={change}
              placeholder="Search"
              accessibilityLabel="Search"
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
              testID="subscriptions.search.input"
            />
          </View>
          <FlatList
            style={{ height: MQSize.height(0.5, screen), flexGrow: 0 }}
            data={state.displayList}
            keyExtractor={(row) => row.topicName}
            renderItem={renderItem}
            extraData={state.pending}
            ItemSeparatorComponent={Divider}
            testID="subscriptions.list"
          />
        </>
      ) : (
        <View style={styles.centre}>
          <Text style={styles.message} testID="subscriptions.noInternet">
            No Internet Connection
          </Text>
        </View>
      )}
    </ScreenFrame>
  );
}

/**
 * The list places this between rows only, so there is no line above the first or below the last.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The hidden overflow on the tabs clips the selected tab's fill to the rounded border. A name
 * takes the free width of its row, so a long one wraps instead of pushing the switch out, and the
 * input's minWidth of 0 lets it shrink beside the icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  tabs: {
    flexDirection: 'row',
    margin: 12,
    borderWidth: 1,
    borderColor: RED,
    borderRadius: 8,
    overflow: 'hidden',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  tabOn: { backgroundColor: RED },
  tabLabel: { color: colors.black, fontWeight: 'bold' },
  tabLabelOn: { color: colors.white },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginBottom: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: RED,
    borderRadius: 8,
  },
  input: { flex: 1, marginLeft: 8, paddingVertical: 4, color: colors.text, minWidth: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  name: { flex: 1, color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 18, color: colors.text, textAlign: 'center' },
});
