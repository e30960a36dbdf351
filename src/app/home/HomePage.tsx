/*
 * Lays out the home screen from props alone: `useHomePage` supplies the data and callbacks, and
 * `HomePageView` turns them into a title row, a grid of tiles and the layers above. Those layers
 * are stacked by their order in the markup, from the install overlay through the contest sheet,
 * search and rating dialog to the message alerts, so moving one changes what covers what. The view
 * itself reads just the screen size, the insets and whether the search is open.
 */
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import type { GlobalSearchProps } from '../../catalogue/search/GlobalSearch';
import { useGlobalSearchState } from '../../catalogue/search/useGlobalSearch';
import { IconButton } from '../../ui/IconButton';
import { ModalBarrier } from '../../ui/ModalBarrier';
import { ProgressIndicator } from '../../ui/ProgressIndicator';
import { useInsets } from '../../ui/ScreenFrame';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import { useNavigateOnce } from '../../ui/useNavigateOnce';
import { MQSize, SizeConfig, type ScreenSize } from '../sizes';
import { GlobalContestSheet, type GlobalContestSheetProps } from './GlobalContestSheet';
import { GRID_COLUMNS, gridRowsTopDown, tileLayout, type HomeItem } from './homeTiles';
import { RatingDialog, type RatingDialogProps } from './RatingDialog';
import {
  ShowNotificationDialogue,
  type NotificationDialogueProps,
} from '../../notifications/push/ShowNotificationDialogue';
import { useHomePage } from './useHomePage';
import { lazyScreen, NoPlaceholder } from '../navigation/lazyScreen';

// The search sheet's code (its list among it) loads when the sheet first opens, or once start-up is over.
const GlobalSearch = lazyScreen(
  () => import('../../catalogue/search/GlobalSearch'),
  'GlobalSearch',
  NoPlaceholder,
);

/**
 * The path has to be a literal, because the bundler collects pictures from `require` calls without
 * running them.
 */
const background = require('../../../assets/images/bg.jpg');

/**
 * `HomePage` spreads the hook's result into these props, so a name changed here has to change in
 * `useHomePage` as well.
 */
export interface HomePageViewProps {
  items: HomeItem[];
  /**
   * While false, the install overlay is drawn over the title and the grid.
   */
  globalDbLoaded: boolean;
  /**
   * The result is passed back to the tile's press guard, so a handler that works asynchronously
   * should return its promise.
   */
  onTile: (item: HomeItem) => unknown;
  onSearch: () => void;
  contest: GlobalContestSheetProps;
  search: GlobalSearchProps;
  /**
   * Null keeps the rating dialog unmounted.
   */
  starDialog: RatingDialogProps | null;
  /** Alerts of messages that arrived while the app is open, oldest first. */
  notificationDialogues?: (NotificationDialogueProps & { id: number })[];
}

/**
 * Both the tile and its picture are sized from the window. At 750 wide, with four columns, a ratio
 * of 1.4 and a fraction of 0.13, the tile is 187.5 by about 134 and the picture 97.5 square.
 */
function HomeTile({ item, screen, onPress }: { item: HomeItem; screen: ScreenSize; onPress: () => unknown }) {
  // Guards against a double tap: a second press while the first is still being handled must not
  // open the screen twice.
  const once = useNavigateOnce();
  const { aspectRatio, pictureFraction } = tileLayout(screen.width);
  const width = screen.width / GRID_COLUMNS;
  const picture = screen.width * pictureFraction;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.label}
      onPress={once(onPress)}
      testID={`home.tile.${item.orderNo}`}
      style={({ pressed }) => [
        styles.tile,
        { width, height: width / aspectRatio },
        pressed && styles.pressed,
      ]}
    >
      <Image source={item.picture} style={{ width: picture, height: picture }} resizeMode="contain" />
    </Pressable>
  );
}

export function HomePageView({
  items,
  globalDbLoaded,
  onTile,
  onSearch,
  contest,
  search,
  starDialog,
  notificationDialogues = [],
}: HomePageViewProps) {
  const screen = useScreenSize();
  // Called during rendering, ahead of the children, so that they find the current screen size
  // already set, also after the window has changed.
  SizeConfig.init(screen);
  // The picture runs under the system bars; the title row and the grid keep clear of them.
  const insets = useInsets();
  // Only the `visible` flag is picked from the store. While it is false the search sheet is not
  // mounted, so this screen does not ask for its lazily loaded code.
  const searchVisible = useGlobalSearchState(search.store, (state) => state.visible);
  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.page} testID="home">
      <View style={[styles.top, { paddingTop: insets.top }]}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          Vemora App 2.0
        </Text>
        <IconButton
          icon="search"
          label="Search"
          color={colors.black}
          size={MQSize.width(0.08, screen)}
          onPress={onSearch}
          testID="home.search"
        />
      </View>
      <View
        style={[styles.grid, { height: MQSize.height(0.6, screen), paddingBottom: insets.bottom }]}
        testID="home.grid"
      >
        {gridRowsTopDown(items).map((row) => (
          <View key={row[0].orderNo} style={styles.row}>
            {row.map((item) => (
              <HomeTile key={item.orderNo} item={item} screen={screen} onPress={() => onTile(item)} />
            ))}
          </View>
        ))}
      </View>
      {globalDbLoaded ? null : (
        <ModalBarrier testID="home.installOverlay">
          <ProgressIndicator color={colors.white} centred={false} />
          <Text style={[styles.overlayText, { fontSize: MQSize.width(0.04, screen) }]}>
            Initializing data. Please wait
          </Text>
        </ModalBarrier>
      )}
      <GlobalContestSheet {...contest} />
      {searchVisible ? <GlobalSearch {...search} /> : null}
      {starDialog ? <RatingDialog {...starDialog} /> : null}
      {notificationDialogues.map(({ id, ...dialogue }) => (
        <ShowNotificationDialogue key={id} {...dialogue} />
      ))}
    </ImageBackground>
  );
}

/**
 * Keeps the hook apart from the drawing, so `HomePageView` can be rendered with hand-made props.
 */
export function HomePage() {
  return <HomePageView {...useHomePage()} />;
}

/**
 * `grid` is pinned to the bottom edge and packs its rows downwards, so height to spare stays above
 * the top row. The bottom inset is added as padding in the view, which lifts the last row clear of
 * the system bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 16 },
  title: { flex: 1, fontSize: 18, fontWeight: '600', color: colors.primaryDark },
  grid: { position: 'absolute', left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  row: { flexDirection: 'row' },
  tile: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  overlayText: { color: colors.white, marginTop: 12, textAlign: 'center' },
});
