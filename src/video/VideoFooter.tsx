import { StyleSheet, Text, View } from 'react-native';

import { playerColors } from '../player/controls/colors';
import { IconButton } from '../ui/IconButton';
import { colors } from '../ui/theme';

export interface VideoFooterProps {
  isDownloaded: boolean;
  /** Opens the download or delete question. */
  onAction: () => void;
  onShare: () => void;
  /** False hides download and delete: the stored category has no table to keep the video in. */
  canDownload: boolean;
}

/** The row under the player: where it plays from, download or delete, share. */
export function VideoFooter({ isDownloaded, onAction, onShare, canDownload }: VideoFooterProps) {
  return (
    <View style={styles.row} testID="videoDetail.footer">
      <Text style={styles.playType} testID="videoDetail.footer.playType">
        {isDownloaded ? 'Local' : 'Streaming'}
      </Text>
      <View style={styles.buttons}>
        {canDownload ? (
          <IconButton
            icon={isDownloaded ? 'delete' : 'file-download'}
            label={isDownloaded ? 'Delete' : 'Download'}
            color={playerColors.red}
            size={28}
            onPress={onAction}
            testID={isDownloaded ? 'videoDetail.footer.delete' : 'videoDetail.footer.download'}
          />
        ) : null}
        <IconButton
          icon="share"
          label="Share"
          color={playerColors.red}
          size={28}
          onPress={onShare}
          testID="videoDetail.footer.share"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  playType: { fontSize: 16, color: colors.text },
  buttons: { flexDirection: 'row', alignItems: 'center' },
});
