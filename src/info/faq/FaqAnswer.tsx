/*
 * Shows one answer as scrolling formatted text. The whole question arrives in the route's
 * parameters, so nothing is loaded here, and tapped links go to the URL launcher.
 */
import { ScrollView, StyleSheet } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { useServices } from '../../app/ServicesContext';
import { AppBar } from '../../ui/AppBar';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { HtmlText } from './HtmlText';

export function FaqAnswer({ route }: RootScreenProps<'FaqAnswer'>) {
  const { urlLauncher } = useServices();
  return (
    <ScreenFrame testID="faqAnswer">
      <AppBar title="Answers" testID="faqAnswer.appBar" />
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <HtmlText html={route.params.question.answer} onLink={(url) => void urlLauncher.open(url)} />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The padding belongs to the content, not the frame, so it scrolls with the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
});
