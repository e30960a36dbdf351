import { memo } from 'react';
import { Pressable, Text } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { dynamicSize } from '../app/sizes';
import type { IconName } from '../ui/IconButton';
import { useScreenSize } from '../ui/ScreenSizeProvider';
import { colors } from '../ui/theme';
import { useNavigateOnce } from '../ui/useNavigateOnce';
import { listStyles } from './listStyles';

export interface ListRowProps<T> {
  entry: T;
  title: string;
  icon?: IconName;
  /** A promise it returns holds further taps off until it settles. */
  onOpen: (entry: T) => unknown;
  testID: string;
}

/** A list row: its icon, its title and a forward arrow; named by its title for screen readers. */
function ListRowInner<T>({ entry, title, icon, onOpen, testID }: ListRowProps<T>) {
  const screen = useScreenSize();
  const once = useNavigateOnce();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={once(() => onOpen(entry))}
      style={({ pressed }) => [listStyles.row, pressed && listStyles.pressed]}
      testID={testID}
    >
      {icon ? <MaterialIcons name={icon} size={24} color={colors.primary} /> : null}
      <Text style={[listStyles.rowTitle, { fontSize: dynamicSize(15, screen.width) }]} numberOfLines={2}>
        {title}
      </Text>
      <MaterialIcons name="arrow-forward-ios" size={16} color={colors.muted} />
    </Pressable>
  );
}

export const ListRow = memo(ListRowInner) as typeof ListRowInner;
