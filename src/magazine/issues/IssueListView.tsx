import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MQSize } from '../../app/sizes';
import { SearchField } from '../../catalogue/SearchField';
import { useVoiceInput } from '../../catalogue/useVoiceInput';
import { OfflineDownloadPanel } from '../../offline/OfflineDownloadPanel';
import { useChapterPicture } from '../../player/audioBooks/useChapterPicture';
import { IconButton } from '../../ui/IconButton';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import { useNavigateOnce } from '../../ui/useNavigateOnce';
import { rowSpan, rowsToDraw, type RowSpan } from './gridWindow';
import { isDownloaded, NO_CONNECTION, type IssueMode, type OfflineIssues } from './issueLists';
import type { MagazineIssueEntry } from './MagazineIssue';
import type { IssueList } from './useIssueList';

const CHIP_GREY = 'rgba(227,227,227,0.62)';
const RED = '#D32F2F';
const COLUMNS = 3;
const MODES: readonly IssueMode[] = ['Online', 'Offline'];

function ModeChips({ mode, onSelect }: { mode: IssueMode; onSelect: (mode: IssueMode) => void }) {
  return (
    <View style={styles.chips} testID="issueList.modes">
      {MODES.map((chip) => {
        const selected = chip === mode;
        return (
          <Pressable
            key={chip}
            accessibilityRole="button"
            accessibilityLabel={chip}
            accessibilityState={{ selected }}
            // A button's chosen state is "pressed" in the browser; "selected" belongs to tabs and options.
            {...{ 'aria-pressed': selected }}
            onPress={() => onSelect(chip)}
            style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
            testID={`issueList.mode.${chip}`}
          >
            <Text style={selected ? styles.chipTextSelected : styles.chipText}>{chip}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// Memoised: a tile that shows another issue with the same picture leaves its image as it is.
const Cover = memo(function Cover({ source, style }: { source: string; style: StyleProp<ImageStyle> }) {
  const picture = useChapterPicture(source === '' ? undefined : source);
  if (!picture) return <View style={[style as StyleProp<ViewStyle>, styles.noCover]} />;
  return <Image source={picture} style={style} resizeMode="cover" accessibilityIgnoresInvertColors />;
});

/** Every tile of a grid has the same size, so the list can place rows without measuring them. */
interface TileSize {
  width: number;
  coverHeight: number;
  height: number;
}

const NAME_HEIGHT = 40;
const BUTTONS_HEIGHT = 44;
const TILE_PADDING = 6;

function tileSize(gridWidth: number): TileSize {
  const width = Math.floor(gridWidth / COLUMNS);
  const coverHeight = Math.round((width - 2 * TILE_PADDING) / 0.71);
  return { width, coverHeight, height: coverHeight + NAME_HEIGHT + BUTTONS_HEIGHT + 2 * TILE_PADDING };
}

/**
 * The sized styles of the tiles, made once per size: a tile that shows another issue then passes the same
 * styles, which the browser build has already turned into classes, instead of new inline ones.
 */
function tileStyles(size: TileSize) {
  const sized = StyleSheet.create({
    tile: { width: size.width, height: size.height },
    cover: { height: size.coverHeight },
  });
  return { tile: [styles.tile, sized.tile], cover: [styles.tileCover, sized.cover] };
}

interface TileProps {
  size: ReturnType<typeof tileStyles>;
  entry: MagazineIssueEntry;
  cover: string;
  downloaded: boolean;
  onOpen: (entry: MagazineIssueEntry) => void;
  onDownload: (entry: MagazineIssueEntry) => unknown;
  onDelete: (entry: MagazineIssueEntry) => unknown;
  onShare: (entry: MagazineIssueEntry) => unknown;
}

/**
 * How a kept tile or row is hidden. In the browser it keeps its place and size, so showing it again lays out and
 * measures nothing (its picture watches its own size); elsewhere it leaves the layout.
 */
const keptHidden: ViewStyle =
  Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : { display: 'none' };

const TileBody = memo(function TileBody({ size, entry, cover, downloaded, ...on }: TileProps) {
  const once = useNavigateOnce();
  const { name } = entry.issue;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${name}`}
        onPress={once(() => on.onOpen(entry))}
        style={styles.tileOpen}
      >
        <Cover source={cover} style={size.cover} />
        <Text style={styles.tileName} numberOfLines={2}>
          {name}
        </Text>
      </Pressable>
      <View style={styles.tileButtons}>
        {downloaded ? (
          <IconButton
            icon="delete"
            label={`Delete ${name}`}
            color={RED}
            onPress={() => void on.onDelete(entry)}
          />
        ) : (
          <IconButton
            icon="file-download"
            label={`Download ${name}`}
            color={RED}
            onPress={() => void on.onDownload(entry)}
          />
        )}
        <IconButton
          icon="share"
          label={`Share preview of ${name}`}
          color={RED}
          onPress={() => void on.onShare(entry)}
        />
      </View>
    </>
  );
});

interface SlotProps extends Omit<TileProps, 'entry' | 'cover' | 'downloaded'> {
  /** The issue at this place, none when the filter leaves the place empty. */
  entry: MagazineIssueEntry | undefined;
  local: boolean;
  offline: OfflineIssues;
  coverOf: IssueList['coverOf'];
}

/**
 * One place of the grid. A place that the filter leaves empty keeps its last tile, hidden, so a filter that fills
 * it again updates that tile instead of building a new one.
 */
const IssueSlot = memo(function IssueSlot({ entry, local, offline, coverOf, ...rest }: SlotProps) {
  const [kept, setKept] = useState(entry);
  if (entry !== undefined && entry !== kept) setKept(entry);
  const shown = entry ?? kept;
  if (!shown) return null;
  return (
    <View
      style={entry ? rest.size.tile : [rest.size.tile, keptHidden]}
      testID={entry ? `issueList.tile.${entry.key}` : undefined}
    >
      <TileBody
        {...rest}
        entry={shown}
        cover={coverOf(shown, local)}
        downloaded={isDownloaded(shown, offline)}
      />
    </View>
  );
});

function ReadingNowCard({ list }: { list: IssueList }) {
  const once = useNavigateOnce();
  const entry = list.readingNow;
  if (!entry) return null;
  return (
    <View testID="issueList.readingNow">
      <Text style={styles.heading}>Reading Now</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Reading Now: ${entry.issue.name}`}
        onPress={once(list.onOpenReadingNow)}
        style={styles.readingNow}
      >
        <Cover source={list.coverOf(entry, list.isReadingNowOffline)} style={styles.readingNowCover} />
        <Text style={styles.readingNowName}>{entry.issue.name}</Text>
      </Pressable>
    </View>
  );
}

function ConnectionMessage({ list }: { list: IssueList }) {
  return (
    <View style={styles.message} testID="issueList.noConnection">
      <Text style={styles.messageText}>{NO_CONNECTION}</Text>
      {list.kind === 'english' ? (
        <Pressable accessibilityRole="button" onPress={list.backToSignIn} style={styles.loginButton}>
          <Text style={styles.loginText}>Click here to Login</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The search field, typed or spoken. It keeps its own text, so a keystroke redraws the field and, only when the
 * issues shown change, the grid. Hidden, it stays in place and keeps what was typed.
 */
const IssueSearch = memo(function IssueSearch({
  shown,
  onSearch,
}: {
  shown: boolean;
  onSearch: (search: string) => void;
}) {
  const [text, setText] = useState('');
  const onWords = useCallback(
    (words: string) => {
      setText(words);
      onSearch(words.trim());
    },
    [onSearch],
  );
  const voice = useVoiceInput(onWords);
  return (
    <View style={shown ? undefined : styles.hidden}>
      <SearchField
        value={text}
        onChangeText={onWords}
        voice={voice}
        placeholder="Search Magazines"
        testID="issueList.search"
      />
    </View>
  );
});

interface GridProps {
  data: readonly MagazineIssueEntry[];
  local: boolean;
  offline: OfflineIssues;
  coverOf: IssueList['coverOf'];
  onOpen: IssueList['onOpen'];
  onDownload: IssueList['onDownload'];
  onDelete: IssueList['onDelete'];
  onShare: IssueList['onShare'];
  style: object;
}

interface RowProps {
  row: number;
  data: readonly MagazineIssueEntry[];
  size: ReturnType<typeof tileStyles>;
  rowHeight: number;
  local: boolean;
  offline: OfflineIssues;
  coverOf: IssueList['coverOf'];
  onOpen: IssueList['onOpen'];
  onDownload: IssueList['onDownload'];
  onDelete: IssueList['onDelete'];
  onShare: IssueList['onShare'];
}

const IssueRow = memo(function IssueRow({ row, data, size, rowHeight, ...rest }: RowProps) {
  const places = [];
  for (let column = 0; column < COLUMNS; column++) {
    places.push(
      // Keyed by place, not by issue: a filter then updates the tiles in place instead of replacing them.
      <IssueSlot key={column} entry={data[row * COLUMNS + column]} size={size} {...rest} />,
    );
  }
  const hidden = row * COLUMNS >= data.length;
  return <View style={[styles.row, { top: row * rowHeight }, hidden && keptHidden]}>{places}</View>;
});

/**
 * The tiles in rows of one height, drawn only around the part in view: the place of every row is known, so a
 * filter redraws the rows in view and sizes the grid without measuring anything.
 */
const IssueGrid = memo(function IssueGrid({ data, style, ...rest }: GridProps) {
  const screen = useScreenSize();
  const size = useMemo(() => tileSize(screen.width), [screen.width]);
  const sized = useMemo(() => tileStyles(size), [size]);
  const rowCount = Math.ceil(data.length / COLUMNS);
  // Until the grid has been laid out, the screen's height stands for its view.
  const view = useRef({ offset: 0, height: screen.height });
  const [span, setSpan] = useState<RowSpan>(() => rowSpan(0, screen.height, size.height));
  const place = useCallback(() => {
    const next = rowSpan(view.current.offset, view.current.height, size.height);
    setSpan((now) => (now.first === next.first && now.last === next.last ? now : next));
  }, [size.height]);
  useEffect(place, [place]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      view.current.offset = event.nativeEvent.contentOffset.y;
      place();
    },
    [place],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      view.current.height = event.nativeEvent.layout.height;
      place();
    },
    [place],
  );
  return (
    <ScrollView
      style={style}
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={16}
      testID="issueList.grid"
    >
      {/* Clipped: the hidden rows past the end keep their places without making the grid longer. */}
      <View style={[styles.rows, { height: rowCount * size.height }]}>
        {rowsToDraw(span, rowCount).map((row) => (
          <IssueRow key={row} row={row} data={data} size={sized} rowHeight={size.height} {...rest} />
        ))}
      </View>
    </ScrollView>
  );
});

interface TopProps {
  mode: IssueMode;
  showSearchBox: boolean;
  selectMode: IssueList['selectMode'];
  toggleSearch: IssueList['toggleSearch'];
  onSearch: IssueList['onSearch'];
}

// Memoised with the panel below: a filter redraws the grid, not the parts around it.
const ListTop = memo(function ListTop({ mode, showSearchBox, selectMode, toggleSearch, onSearch }: TopProps) {
  return (
    <>
      <ModeChips mode={mode} onSelect={selectMode} />
      <View style={styles.recent}>
        <Text style={styles.heading}>Recent Magazines</Text>
        <IconButton icon="search" label="Search" color={colors.primary} onPress={toggleSearch} />
      </View>
      <IssueSearch shown={showSearchBox} onSearch={onSearch} />
    </>
  );
});

const DownloadPanel = memo(OfflineDownloadPanel);

/** The grid of covers with its modes, search and download panel; the same for both lists. */
export function IssueListView({ list, header }: { list: IssueList; header?: ReactNode }) {
  const screen = useScreenSize();
  const gridProps = {
    data: list.magazinesToDisplay,
    local: list.mode === 'Offline',
    offline: list.offline,
    coverOf: list.coverOf,
    onOpen: list.onOpen,
    onDownload: list.onDownload,
    onDelete: list.onDelete,
    onShare: list.onShare,
  };
  const englishGridHeight = MQSize.height(list.readingNow ? 0.6 : 0.75, screen);
  const englishGridStyle = useMemo(() => ({ height: englishGridHeight }), [englishGridHeight]);
  const top = (
    <ListTop
      mode={list.mode}
      showSearchBox={list.showSearchBox}
      selectMode={list.selectMode}
      toggleSearch={list.toggleSearch}
      onSearch={list.onSearch}
    />
  );
  return (
    <View style={styles.page} testID={`issueList.${list.kind}`}>
      {header}
      {list.kind === 'english' ? (
        <ScrollView style={styles.fill}>
          {top}
          {list.showConnectionMessage ? (
            <ConnectionMessage list={list} />
          ) : (
            <>
              <ReadingNowCard list={list} />
              <IssueGrid {...gridProps} style={englishGridStyle} />
            </>
          )}
        </ScrollView>
      ) : (
        <>
          {top}
          {list.showConnectionMessage ? (
            <ConnectionMessage list={list} />
          ) : (
            <IssueGrid {...gridProps} style={styles.fill} />
          )}
        </>
      )}
      <DownloadPanel download={list.download} onCancel={list.cancelDownload} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingTop: 12 },
  chip: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 16 },
  chipSelected: { backgroundColor: colors.primary },
  chipIdle: { backgroundColor: CHIP_GREY },
  chipTextSelected: { color: colors.white, fontWeight: 'bold' },
  chipText: { color: colors.primary },
  recent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 12,
    paddingRight: 4,
  },
  heading: {
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.text,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  rows: { overflow: 'hidden' },
  row: { position: 'absolute', left: 0, right: 0, flexDirection: 'row' },
  tile: { padding: TILE_PADDING, alignItems: 'center' },
  tileOpen: { alignItems: 'center', alignSelf: 'stretch' },
  tileCover: { width: '100%', borderRadius: 4 },
  noCover: { backgroundColor: '#EEEEEE' },
  tileName: {
    height: NAME_HEIGHT,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    paddingTop: 4,
  },
  tileButtons: { height: BUTTONS_HEIGHT, flexDirection: 'row', justifyContent: 'center' },
  readingNow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12 },
  readingNowCover: { width: 90, height: 127, borderRadius: 4 },
  readingNowName: { flex: 1, fontWeight: 'bold', fontSize: 16, color: colors.text },
  message: { alignItems: 'center', padding: 24, gap: 16 },
  messageText: { fontSize: 16, color: colors.text, textAlign: 'center' },
  loginButton: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: colors.primary,
  },
  loginText: { color: colors.white, fontWeight: 'bold' },
});
