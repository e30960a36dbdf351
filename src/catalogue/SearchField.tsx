/*
 * Lays out the filter box and passes its events on; the text and the voice state belong to the
 * caller. Typing goes out through onChangeText and comes back as value, while the microphone calls
 * the voice handler, whose flags choose the icon and open the listening dialog. The parts around
 * the input are memoised, each on the values it draws from, so that typing leaves them alone.
 */
import { useMemo } from 'react';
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
  // Each keystroke renders the field again: everything but the text input stays the same element, so only the
  // input is drawn again.
  const { boxStyle, inputStyle, magnifier } = useMemo(() => {
    // Border, radius, height and margins come from the screen size, so they belong in the memo and
    // are worked out again when the screen changes, not at each keystroke.
    const box = {
      borderRadius: MQSize.width(0.1, screen),
      borderWidth: MQSize.width(0.005, screen),
      height: MQSize.height(0.065, screen),
      marginHorizontal: MQSize.width(0.04, screen),
      marginVertical: MQSize.height(0.01, screen),
    };
    return {
      boxStyle: [styles.box, box],
      inputStyle: [styles.input, { fontSize: MQSize.height(0.022, screen) }],
      magnifier: (
        <MaterialIcons name="search" size={dynamicSize(32, screen.width) * 0.8} color={colors.primary} />
      ),
    };
  }, [screen]);
  // It depends on the two voice fields it reads, not on the voice object, so a new object with the
  // same values keeps this element.
  const microphone = useMemo(
    () => (
      <IconButton
        icon={voice.isListening ? 'mic' : 'mic-off'}
        label="Microphone"
        color={colors.primary}
        onPress={voice.onMicrophone}
        testID={`${testID}.microphone`}
      />
    ),
    [voice.isListening, voice.onMicrophone, testID],
  );
  // Also kept while typing; it stays mounted beside the input and draws nothing until dialogOpen
  // is true.
  const dialog = useMemo(
    () => <ListeningDialog visible={voice.dialogOpen} speechEnabled={voice.speechEnabled} />,
    [voice.dialogOpen, voice.speechEnabled],
  );
  return (
    <View style={boxStyle} testID={testID}>
      {magnifier}
      <TextInput
        style={inputStyle}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        testID={`${testID}.input`}
      />
      {microphone}
      {dialog}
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
