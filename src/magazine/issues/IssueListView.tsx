import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MQSize } from '../../app/sizes';
import { SearchField } from '../../catalogue/SearchField';
import { useVoiceInput } from '../../catalogue/useVoiceInput';
import { OfflineDownloadPanel } from '../../offline/OfflineDownloadPanel';
import { useChapterPicture } from '../../player/audioBooks/useChapterPicture';
import { IconButton } from '../../ui/IconButton';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import { useNavigateOnce } from '../../ui/useNavigateOnce';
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

function Cover({ source, style }: { source: string; style: object }) {
  const picture = useChapterPicture(source === '' ? undefined : source);
  if (!picture) return <View style={[style, styles.noCover]} />;
  return <Image source={picture} style={style} resizeMode="cover" accessibilityIgnoresInvertColors />;
}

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

interface TileProps {
  size: TileSize;
  entry: MagazineIssueEntry;
  cover: string;
  downloaded: boolean;
  onOpen: (entry: MagazineIssueEntry) => void;
  onDownload: (entry: MagazineIssueEntry) => unknown;
  onDelete: (entry: MagazineIssueEntry) => unknown;
  onShare: (entry: MagazineIssueEntry) => unknown;
}

const IssueTile = memo(function IssueTile({ size, entry, cover, downloaded, ...on }: TileProps) {
  const once = useNavigateOnce();
  const { name } = entry.issue;
  return (
    <View
      style={[styles.tile, { width: size.width, height: size.height }]}
      testID={`issueList.tile.${entry.key}`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${name}`}
        onPress={once(() => on.onOpen(entry))}
        style={styles.tileOpen}
      >
        <Cover source={cover} style={[styles.tileCover, { height: size.coverHeight }]} />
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

// Cells are keyed by place, not by issue: a filter then updates the tiles in place instead of replacing them.
const keyOf = (_: MagazineIssueEntry, index: number) => String(index);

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

const IssueGrid = memo(function IssueGrid({ data, local, offline, coverOf, style, ...on }: GridProps) {
  const screen = useScreenSize();
  const size = useMemo(() => tileSize(screen.width), [screen.width]);
  // Rows of one height: a filter that changes the rows places the new ones without measuring them.
  const rowLayout = useCallback(
    (_: unknown, index: number) => ({ length: size.height, offset: size.height * index, index }),
    [size.height],
  );
  const { onOpen, onDownload, onDelete, onShare } = on;
  const renderItem = useCallback(
    ({ item }: { item: MagazineIssueEntry }) => (
      <IssueTile
        size={size}
        entry={item}
        cover={coverOf(item, local)}
        downloaded={isDownloaded(item, offline)}
        onOpen={onOpen}
        onDownload={onDownload}
        onDelete={onDelete}
        onShare={onShare}
      />
    ),
    [size, coverOf, local, offline, onOpen, onDownload, onDelete, onShare],
  );
  return (
    <FlatList
      style={style}
      data={data}
      keyExtractor={keyOf}
      numColumns={COLUMNS}
      getItemLayout={rowLayout}
      initialNumToRender={4}
      maxToRenderPerBatch={2}
      windowSize={3}
      testID="issueList.grid"
      renderItem={renderItem}
    />
  );
});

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
  const top = (
    <>
      <ModeChips mode={list.mode} onSelect={list.selectMode} />
      <View style={styles.recent}>
        <Text style={styles.heading}>Recent Magazines</Text>
        <IconButton icon="search" label="Search" color={colors.primary} onPress={list.toggleSearch} />
      </View>
      <IssueSearch shown={list.showSearchBox} onSearch={list.onSearch} />
    </>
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
              <IssueGrid
                {...gridProps}
                style={{ height: MQSize.height(list.readingNow ? 0.6 : 0.75, screen) }}
              />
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
      <OfflineDownloadPanel download={list.download} onCancel={list.cancelDownload} />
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
