import { StyleSheet, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { dynamicSize, MQSize } from '../app/sizes';
import { IconButton } from '../ui/IconButton';
import { useScreenSize } from '../ui/ScreenSizeProvider';
import { colors } from '../ui/theme';
import { ListeningDialog } from './ListeningDialog';
import type { useVoiceInput } from './useVoiceInput';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  voice: ReturnType<typeof useVoiceInput>;
  testID: string;
  /** The hint; also the field's accessible name. */
  placeholder?: string;
}

/** The rounded filter box above a list: magnifier, text field and microphone. */
export function SearchField({
  value,
  onChangeText,
  voice,
  testID,
  placeholder = 'Search',
}: SearchFieldProps) {
  const screen = useScreenSize();
  const box = {
    borderRadius: MQSize.width(0.1, screen),
    borderWidth: MQSize.width(0.005, screen),
    height: MQSize.height(0.065, screen),
    marginHorizontal: MQSize.width(0.04, screen),
    marginVertical: MQSize.height(0.01, screen),
  };
  return (
    <View style={[styles.box, box]} testID={testID}>
      <MaterialIcons name="search" size={dynamicSize(32, screen.width) * 0.8} color={colors.primary} />
      <TextInput
        style={[styles.input, { fontSize: MQSize.height(0.022, screen) }]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        testID={`${testID}.input`}
      />
      <IconButton
        icon={voice.isListening ? 'mic' : 'mic-off'}
        label="Microphone"
        color={colors.primary}
        onPress={voice.onMicrophone}
        testID={`${testID}.microphone`}
      />
      <ListeningDialog visible={voice.dialogOpen} speechEnabled={voice.speechEnabled} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 4,
    backgroundColor: colors.white,
    borderColor: colors.primary,
  },
  input: { flex: 1, marginHorizontal: 8, paddingVertical: 0, color: colors.text, minWidth: 0 },
});
