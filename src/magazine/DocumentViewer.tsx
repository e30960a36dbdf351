/*
 * Lays out a full-screen PDF viewer: an app bar, the document or a failure message, a row of page
 * buttons and a settings sheet. DocumentViewer passes the route's path and configuration to
 * useDocumentViewer and spreads the returned state and actions into DocumentViewerView, which
 * keeps no state of its own. What the PDF view reports about loading, page changes, errors and
 * links goes to the hook's handlers, and the next render brings the resulting page and
 * presentation back down. The settings sheet is mounted only while it is open and changes the
 * layout through the same actions.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../app/navigation/types';
import { PdfView } from '../platform/pdf';
import { Layer } from '../ui/alerts/LayerHost';
import { AppBar } from '../ui/AppBar';
import { IconButton } from '../ui/IconButton';
import { ScreenFrame } from '../ui/ScreenFrame';
import { colors } from '../ui/theme';
import {
  pageTransitionChoices,
  scrollDirectionChoices,
  useDocumentViewer,
  type DocumentViewerActions,
  type DocumentViewerState,
} from './useDocumentViewer';

/** The full-screen document viewer over the app's PDF view, laid out by the caller's configuration. */
export function DocumentViewer({ route }: RootScreenProps<'DocumentViewer'>) {
  const { path, configuration } = route.params;
  const viewer = useDocumentViewer(path, configuration);
  return <DocumentViewerView path={path} {...viewer} />;
}

/**
 * One flat type for the hook's state and actions, so the settings sheet can be handed the view's
 * props unchanged.
 */
type ViewProps = DocumentViewerState & DocumentViewerActions & { path: string };

/**
 * The body shows either the PDF or the failure message, not both. The button row appears only when
 * the configuration offers it, the page count is known and nothing has failed; until the load is
 * reported the count is 0, and the row stays away instead of reading "1 / 0". Pages count from 1:
 * with four pages, Previous is disabled on 1 and Next on 4, and a single-page document disables
 * both.
 */
export function DocumentViewerView(props: ViewProps) {
  const { path, presentation, page, pageCount, failed } = props;
  // `horizontal` and `paged` also form the PDF view's key. Going from horizontal to vertical while
  // paged changes it from "true-false" style pairs such as "true-true" to "false-true", so React
  // drops the old view and mounts another, which receives the current `page`. `fitPolicy` is not
  // in the key, so a change of it alone updates the mounted view. `horizontal` picks the arrow
  // icons too, so they point the way the pages move.
  const { horizontal, paged, fitPolicy } = presentation;
  return (
    <ScreenFrame style={styles.page} testID="documentViewer">
      <AppBar
        title={presentation.title}
        testID="documentViewer.appBar"
        actions={
          <>
            {presentation.settings.length > 0 ? (
              <IconButton
                icon="settings"
                label="Viewer settings"
                onPress={props.openSettings}
                testID="documentViewer.settings"
              />
            ) : null}
            {presentation.share ? (
              <IconButton
                icon="share"
                label="Share"
                onPress={() => void props.share()}
                testID="documentViewer.share"
              />
            ) : null}
          </>
        }
      />
      <View style={styles.body}>
        {failed ? (
          <View style={styles.centre} testID="documentViewer.failed">
            <Text style={styles.message}>This document could not be opened.</Text>
          </View>
        ) : (
          <PdfView
            // A change of layout opens a fresh view at the same page.
            key={`${horizontal}-${paged}`}
            testID="documentViewer.pdf"
            source={path}
            page={page}
            fitPolicy={fitPolicy}
            horizontal={horizontal}
            enablePaging={paged}
            onLoadComplete={props.onLoadComplete}
            onPageChanged={props.onPageChanged}
            onError={props.onError}
            onPressLink={props.onPressLink}
          />
        )}
      </View>
      {presentation.navigationButtons && pageCount > 0 && !failed ? (
        <View style={styles.navigation} testID="documentViewer.navigation">
          <IconButton
            icon={horizontal ? 'chevron-left' : 'keyboard-arrow-up'}
            label="Previous page"
            color={colors.text}
            disabled={page <= 1}
            onPress={props.previousPage}
            testID="documentViewer.previous"
          />
          <Text style={styles.pageNumber} testID="documentViewer.pageNumber" accessibilityLiveRegion="polite">
            {`${page} / ${pageCount}`}
          </Text>
          <IconButton
            icon={horizontal ? 'chevron-right' : 'keyboard-arrow-down'}
            label="Next page"
            color={colors.text}
            disabled={page >= pageCount}
            onPress={props.nextPage}
            testID="documentViewer.next"
          />
        </View>
      ) : null}
      {props.settingsOpen ? <ViewerSettings {...props} /> : null}
    </ScreenFrame>
  );
}

/**
 * One option of a radio group. It keeps no selection of its own: the sheet works out `selected`
 * for each option, and a press only calls back. The label is both the visible text and the
 * accessible name.
 */
function Choice({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Comes from the parent, so the look changes only once the parent has rendered with the new
   * choice.
   */
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      // The browser reads only the aria form.
      aria-checked={selected}
      onPress={onPress}
      style={[styles.choice, selected && styles.choiceSelected]}
      testID={testID}
    >
      <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows a radio group for each setting that the presentation lists, so a configuration offering
 * one setting gets only that group. Each press hands `choose` an object with just the changed key.
 * Choosing leaves the sheet open, so both settings can be changed in one visit; it closes through
 * the Close button or the layer's own close request.
 */
function ViewerSettings({ presentation, choices, choose, closeSettings }: ViewProps) {
  // Any transition other than 'scrollContinuous' counts as paged. The options below are compared
  // by this yes or no and not by value: when the current choice is 'scrollContinuous', `paged` is
  // false and the option whose own test is also false is marked. This works as a single selection
  // as long as the list offers one paged option.
  const paged = choices.pageTransition !== 'scrollContinuous';
  return (
    <Layer onRequestClose={closeSettings} label="Viewer settings">
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="documentViewer.settingsSheet">
          {presentation.settings.includes('scrollDirection') ? (
            <View style={styles.setting}>
              <Text style={styles.settingTitle}>Scroll direction</Text>
              <View style={styles.choices} accessibilityRole="radiogroup">
                {scrollDirectionChoices.map(({ value, label }) => (
                  <Choice
                    key={value}
                    label={label}
                    selected={choices.scrollDirection === value}
                    onPress={() => choose({ scrollDirection: value })}
                    testID={`documentViewer.settings.scrollDirection.${value}`}
                  />
                ))}
              </View>
            </View>
          ) : null}
          {presentation.settings.includes('pageTransition') ? (
            <View style={styles.setting}>
              <Text style={styles.settingTitle}>Page transition</Text>
              <View style={styles.choices} accessibilityRole="radiogroup">
                {pageTransitionChoices.map(({ value, label }) => (
                  <Choice
                    key={value}
                    label={label}
                    selected={(value !== 'scrollContinuous') === paged}
                    onPress={() => choose({ pageTransition: value })}
                    testID={`documentViewer.settings.pageTransition.${value}`}
                  />
                ))}
              </View>
            </View>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={closeSettings}
            style={styles.close}
            testID="documentViewer.settings.close"
          >
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Layer>
  );
}

/**
 * `body` takes the height left by the app bar and the button row, so the document grows when the
 * row is absent. The minimum width of `pageNumber` keeps the arrows from shifting as the text
 * grows, for example from "9 / 12" to "10 / 12". The selected styles must come after the plain
 * ones in the style arrays, because later entries win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: colors.muted, textAlign: 'center' },
  navigation: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  pageNumber: { fontSize: 16, color: colors.text, minWidth: 80, textAlign: 'center' },
  backdrop: { flex: 1, backgroundColor: colors.barrier, alignItems: 'center', justifyContent: 'center' },
  sheet: { width: 300, backgroundColor: colors.background, borderRadius: 8, padding: 16 },
  setting: { marginBottom: 16 },
  settingTitle: { fontSize: 16, fontWeight: '600', color: colors.text, marginBottom: 8 },
  choices: { flexDirection: 'row' },
  choice: {
    flex: 1,
    paddingVertical: 8,
    marginRight: 8,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
  },
  choiceSelected: { backgroundColor: colors.primary },
  choiceText: { color: colors.primary },
  choiceTextSelected: { color: colors.white },
  close: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 12 },
  closeText: { color: colors.primary, fontSize: 16, fontWeight: '600' },
});
