/*
 * Lists the fixed question categories and opens the questions page for the one tapped. Only the
 * category's id is passed on, and the next page selects its rows by that number, so the ids must
 * agree with the Question_Type values stored in the database.
 */
import { FlatList, StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/navigation/types';
import { ListRow } from '../../catalogue/ListRow';
import { AppBar } from '../../ui/AppBar';
import { Divider } from '../../ui/Divider';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { QUESTION_TYPES, type QuestionType } from './Question';

/** The three categories of questions. */
export function FaqMainPage() {
  // Typed for the root stack because the target page is a root route; push adds a new entry even
  // if that route is already on the stack.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <ScreenFrame testID="faq">
      <AppBar title="FAQ" testID="faq.appBar" />
      <FlatList
        style={styles.list}
        data={QUESTION_TYPES}
        keyExtractor={(type) => String(type.id)}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => (
          <ListRow<QuestionType>
            entry={item}
            title={item.title}
            onOpen={(type) => navigation.push('FaqQuestions', { id: type.id })}
            testID={`faq.row.${item.id}`}
          />
        )}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ list: { flex: 1 } });
