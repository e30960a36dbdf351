/*
 * Loads the questions of one category and lists them, each row opening its answer. The hook starts
 * the query when the page mounts or the category changes, and the page shows a progress indicator
 * until an array arrives. Tapping a row passes the whole question along, so the answer page needs
 * no query of its own.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { useServices } from '../../app/ServicesContext';
import { ListRow } from '../../catalogue/ListRow';
import { AppBar } from '../../ui/AppBar';
import { Divider } from '../../ui/Divider';
import { ProgressIndicator } from '../../ui/ProgressIndicator';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { getQuestions } from './getQuestions';
import type { Question } from './Question';

/** The questions of one category; undefined while loading, and for good when the table cannot be read. */
export function useFaqQuestions(questionType: number): Question[] | undefined {
  const services = useServices();
  const [questions, setQuestions] = useState<Question[] | undefined>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect alone. After the page closes or the category changes, a
    // late result is dropped and cannot overwrite newer rows, while a late error is still
    // reported.
    let open = true;
    getQuestions(services, questionType).then(
      (loaded) => open && setQuestions(loaded),
      (error: unknown) => services.errorReporting.captureException(error, { questionType }),
    );
    return () => {
      open = false;
    };
  }, [services, questionType]);
  return questions;
}

export function FaqQuestions({ route, navigation }: RootScreenProps<'FaqQuestions'>) {
  const questions = useFaqQuestions(route.params.id);
  // An empty array is truthy, so a category without questions shows an empty list; only undefined
  // keeps the indicator.
  if (!questions) {
    return (
      <ScreenFrame testID="faqQuestions.loading">
        <ProgressIndicator />
      </ScreenFrame>
    );
  }
  return (
    <ScreenFrame testID="faqQuestions">
      <AppBar title="Questions" testID="faqQuestions.appBar" />
      <FlatList
        style={styles.list}
        data={questions}
        keyExtractor={(question) => String(question.id)}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => (
          <ListRow<Question>
            entry={item}
            title={item.title}
            onOpen={(question) => navigation.push('FaqAnswer', { question })}
            testID={`faqQuestions.row.${item.id}`}
          />
        )}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ list: { flex: 1 } });
