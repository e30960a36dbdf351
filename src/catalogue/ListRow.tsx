import { memo, useMemo, type ReactElement } from 'react';
import { Pressable, Text, type PressableStateCallbackType } from 'react-native';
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

// The icons are the same elements in every row and at every render: when a keystroke gives the rows on screen
// other entries, React passes over them instead of drawing them again.
const leadingIcons = new Map<IconName, ReactElement>();
function leadingIcon(icon: IconName): ReactElement {
  let element = leadingIcons.get(icon);
  if (!element) {
    element = <MaterialIcons name={icon} size={24} color={colors.primary} />;
    leadingIcons.set(icon, element);
  }
  return element;
}
const forwardArrow = <MaterialIcons name="arrow-forward-ios" size={16} color={colors.muted} />;

const rowStyle = ({ pressed }: PressableStateCallbackType) => [listStyles.row, pressed && listStyles.pressed];

/** A list row: its icon, its title and a forward arrow; named by its title for screen readers. */
function ListRowInner<T>({ entry, title, icon, onOpen, testID }: ListRowProps<T>) {
  const screen = useScreenSize();
  const once = useNavigateOnce();
  const fontSize = dynamicSize(15, screen.width);
  const titleStyle = useMemo(() => [listStyles.rowTitle, { fontSize }], [fontSize]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={once(() => onOpen(entry))}
      style={rowStyle}
      testID={testID}
    >
      {icon ? leadingIcon(icon) : null}
      <Text style={titleStyle} numberOfLines={2}>
        {title}
      </Text>
      {forwardArrow}
    </Pressable>
  );
}

export const ListRow = memo(ListRowInner) as typeof ListRowInner;
