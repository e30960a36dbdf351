/*
 * Lists web pages built from the configured site addresses and opens the pressed one in the in-app
 * web view. The rows are derived from the settings, and a press pushes MyWebView with the row's
 * title and address as its parameters.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { AppBar } from '../../ui/AppBar';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import { useNavigateOnce } from '../../ui/useNavigateOnce';
import { useServices } from '../ServicesContext';
import type { SiteAddresses } from '../settings';
import { dynamicSize } from '../sizes';

/** One row of the link list. */
export interface Link {
  /**
   * Shown in the row, passed on as the web view's title and used as the React key, so two links
   * must not share one.
   */
  title: string;
  url: string;
}

/** The six links, in order. */
export function links(sites: SiteAddresses): Link[] {
  // Each path brings its own leading slash, so a site address that ended in one would give two in
  // a row.
  return [
    { title: 'Homepage', url: `${sites.organisationSite}/` },
    { title: 'Vegetarian/Satvic food', url: `${sites.foodSite}/` },
    { title: 'Medhira(Spiritual Classes)', url: `${sites.teachingSite}/` },
    { title: 'Volunteer', url: `${sites.volunteerSite}/` },
    { title: 'Health', url: `${sites.healthSite}/general-health-camp/` },
    { title: 'Ulvenor', url: `${sites.monumentSite}/` },
  ];
}

export function LinkView() {
  const { settings } = useServices();
  const navigation = useNavigation();
  const once = useNavigateOnce();
  const { width } = useScreenSize();
  // Rebuilt only when the site addresses change, not on each change of screen width.
  const rows = useMemo(() => links(settings.sites), [settings.sites]);
  // Text and icon sizes are the same for all rows, so they are worked out once, outside the loop.
  const text = dynamicSize(16, width);
  const icon = dynamicSize(32, width);
  return (
    <ScreenFrame testID="linkView">
      <AppBar title="Links" testID="linkView.appBar" />
      <ScrollView>
        {rows.map((link, i) => (
          <Pressable
            key={link.title}
            accessibilityRole="button"
            accessibilityLabel={link.title}
            testID={`linkView.row.${i}`}
            onPress={once(() =>
              navigation.dispatch(StackActions.push('MyWebView', { title: link.title, url: link.url })),
            )}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <MaterialIcons name="link" size={icon} color={colors.text} />
            <Text style={[styles.title, { fontSize: text }]}>{link.title}</Text>
            <MaterialIcons name="arrow-forward" size={icon} color={colors.text} />
          </Pressable>
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * `flex: 1` gives the title the width left between the two icons, which keeps the arrow at the
 * right edge and makes a long title wrap.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  title: { flex: 1, marginHorizontal: 12, color: colors.text },
  pressed: { opacity: 0.6 },
});
