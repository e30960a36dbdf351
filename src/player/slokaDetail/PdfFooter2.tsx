/*
 * Draws one row purely from its props. isDownloaded decides both the word on the left and which of
 * the two file buttons appears, while langIndex decides which file the full-screen button hands to
 * onFullScreen.
 */
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../../ui/IconButton';
import { colors } from '../../ui/theme';
import type { SlokasAllPDF } from './slokaPdfs';

export interface PdfFooter2Props {
  /**
   * The delete and download buttons share one callback without arguments, so the caller has to
   * tell from its own state which of the two was meant.
   */
  isDownloaded: boolean;
  /**
   * May be empty; the full-screen button is then disabled.
   */
  slokasPdfsFilePath: readonly SlokasAllPDF[];
  /**
   * Zero-based position in slokasPdfsFilePath, so the list must keep the same language order as
   * the index.
   */
  langIndex: number;
  /** The download button, or the delete button once downloaded. */
  onDownloadOrDelete: () => void;
  /** Opens the full-page text of the given file. */
  onFullScreen: (pdfPath: string) => void;
  iconSize: number;
}

/** The row under the text: where the audio plays from, full screen, and download or delete. */
export function PdfFooter2({
  isDownloaded,
  slokasPdfsFilePath,
  langIndex,
  onDownloadOrDelete,
  onFullScreen,
  iconSize,
}: PdfFooter2Props) {
  // Undefined when the index has no entry, for example 5 in a list of five. The button is then
  // disabled, and its press handler checks again before reading filePath.
  const current = slokasPdfsFilePath[langIndex];
  return (
    <View style={styles.row} testID="slokaDetail.footer">
      <Text style={styles.text} testID="slokaDetail.footer.playType">
        {isDownloaded ? 'Local' : 'Streaming'}
      </Text>
      <IconButton
        icon="fullscreen"
        label="Full screen"
        color={colors.text}
        size={iconSize}
        disabled={!current}
        onPress={() => current && onFullScreen(current.filePath)}
        testID="slokaDetail.footer.fullScreen"
      />
      {isDownloaded ? (
        <IconButton
          icon="delete"
          label="Delete"
          color={colors.text}
          size={iconSize}
          onPress={onDownloadOrDelete}
          testID="slokaDetail.footer.delete"
        />
      ) : (
        <IconButton
          icon="file-download"
          label="Download"
          color={colors.text}
          size={iconSize}
          onPress={onDownloadOrDelete}
          testID="slokaDetail.footer.download"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  text: { fontSize: 16, color: colors.text },
});
