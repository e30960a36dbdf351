/*
 * Passes the navigation to the DownloadSettings route through the useNavigateOnce wrapper, as the
 * tiles do, under a label by which the tests find the button.
 */
import { useNavigation } from '@react-navigation/native';

import { IconButton } from '../ui/IconButton';
import { useNavigateOnce } from '../ui/useNavigateOnce';

/** The Offline view's app-bar button to the download settings. */
export function DownloadSettingsButton() {
  const navigation = useNavigation();
  const once = useNavigateOnce();
  return (
    <IconButton
      icon="settings"
      label="Download settings"
      onPress={once(() => navigation.navigate('DownloadSettings'))}
      testID="offlineView.appBar.downloadSettings"
    />
  );
}
