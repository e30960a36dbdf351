/*
 * Shows one picture full screen under an app bar, taking its address and title from the route's
 * parameters and keeping no state. The title serves twice, as the bar's heading and as the
 * picture's accessible name.
 */
import { Image, StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { AppBar } from '../../ui/AppBar';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { colors } from '../../ui/theme';

/** A notification's picture, fitted inside the screen on black. */
export function DisplayNotificationImage({ route }: RootScreenProps<'DisplayNotificationImage'>) {
  const { url, title } = route.params;
  return (
    <ScreenFrame style={styles.page} testID="displayNotificationImage">
      <AppBar title={title} testID="displayNotificationImage.appBar" />
      <View style={styles.body}>
        <Image
          source={{ uri: url }}
          style={styles.picture}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel={title}
          accessibilityIgnoresInvertColors
          testID="displayNotificationImage.picture"
        />
      </View>
    </ScreenFrame>
  );
}

/**
 * An image loaded from an address has no size of its own in the layout, so the flex and the full
 * width give it one; "contain" then fits it without cropping.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1 },
  picture: { flex: 1, width: '100%' },
});
