/*
 * Draws one row per language, with its name and a switch. The outer component gets the records and
 * the handler from the hook and passes them to a view that keeps no state of its own. A flipped
 * switch goes up through `onSwitch`, and the hook's redraw sends the new flags back down.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { dynamicSize } from '../sizes';
import { AppBar } from '../../ui/AppBar';
import { Divider } from '../../ui/Divider';
import { RedSwitch } from '../../ui/RedSwitch';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import type { Language } from './Language';
import { useLanguageOptions } from './useLanguageOptions';

export function LanguageOptionsScreen() {
  const { languages, onSwitch } = useLanguageOptions();
  return <LanguageOptionsView languages={languages} onSwitch={onSwitch} />;
}

export function LanguageOptionsView({
  languages,
  onSwitch,
}: {
  /**
   * Copies made at each render of the hook, so changing one here would not change the shared
   * records.
   */
  languages: Language[];
  /**
   * `position` is the record's `index`, the value that gets stored, and not a row number counted
   * by the list.
   */
  onSwitch: (on: boolean, position: number) => void;
}) {
  const screen = useScreenSize();
  return (
    <ScreenFrame style={styles.page} testID="language">
      <AppBar title="Language" testID="language.appBar" />
      <FlatList
        data={languages}
        keyExtractor={(l) => String(l.index)}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <Text style={[styles.name, { fontSize: dynamicSize(16, screen.width) }]}>{item.value}</Text>
            <RedSwitch
              value={item.isSelected}
              onValueChange={(on) => onSwitch(on, item.index)}
              accessibilityLabel={item.value}
              testID={`language.switch.${item.index}`}
            />
          </View>
        )}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 20 },
  name: { color: colors.text },
});
