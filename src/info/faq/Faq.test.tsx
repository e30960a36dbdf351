/*
 * Walks through the FAQ pages in a real stack, from categories to questions to an answer, reading
 * from the database that the Node services provide. One test follows the normal path and checks
 * order and formatting; the other plants a malformed row first and checks that the questions page
 * stays in its loading state. Both use the services instance created before each test, whose
 * databases are closed afterwards.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import { renderWithServices } from '../../testing/renderWithServices';
import { infoScreens } from '../screens';

const Stack = createNativeStackNavigator<RootStackParamList>();
let services: NodeServices;
beforeEach(() => {
  services = createNodeServices();
});
// Closes the databases of the instance the test has just used, so a test must not assign another
// one to the shared variable.
afterEach(() => dbUtilsFor(services).closeAll());

async function openFaq() {
  await renderWithServices(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="FaqMainPage" component={infoScreens.FaqMainPage} />
        <Stack.Screen name="FaqQuestions" component={infoScreens.FaqQuestions} />
        <Stack.Screen name="FaqAnswer" component={infoScreens.FaqAnswer} />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
}

const rowTitles = () =>
  screen.getAllByTestId(/^faqQuestions\.row\./).map((row) => row.props.accessibilityLabel as string);

describe('FAQ', () => {
  it('lists a category ignoring case and shows an answer as formatted text without its markup', async () => {
    await openFaq();
    // The escaped dot matters: the pattern matches "faq.row.1" but not "faqQuestions.row.1", so
    // only category rows are read.
    expect(screen.getAllByTestId(/^faq\.row\./).map((row) => row.props.accessibilityLabel)).toEqual([
      'General',
      'Philosophy Related',
      'Rituals & Rites',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Rituals & Rites' }));
    await screen.findByTestId('faqQuestions');
    expect(rowTitles()).toEqual([
      'can I chant during travel?',
      'How is an aarti performed?',
      'What is prasadam?',
      'Which days are good for fasting?',
      'Why do we light a lamp at dusk?',
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'Why do we light a lamp at dusk?' }));
    const answer = within(await screen.findByTestId('htmlText'));
    expect(screen.getByText('Answers')).toBeOnTheScreen();
    const bold = answer.getByText('knowledge that removes darkness');
    expect(StyleSheet.flatten(bold.props.style)).toMatchObject({ fontWeight: 'bold' });
    // A node's children may be one string or an array, so both are flattened into text before the
    // search for angle brackets.
    const shown = answer.getAllByText(/./).map((node) => [node.props.children].flat().join(''));
    expect(shown.join(' ')).not.toMatch(/[<>]/);
  });

  it('a row of another type leaves the questions page waiting, and is reported', async () => {
    const db = await dbUtilsFor(services).openDb();
    // The title is a blob literal, which SQLite keeps as a blob even in a text column, so it does
    // not come back as a string. Type 2 puts the row under "Philosophy Related".
    await db.execute(
      `INSERT INTO HHQuestions (Quetion_Id, Question_Type, Question_Title, Question_Description, Answer)
       VALUES (99, 2, X'41', 'd', '<p>a</p>')`,
    );
    await openFaq();
    await fireEvent.press(screen.getByRole('button', { name: 'Philosophy Related' }));
    await screen.findByTestId('faqQuestions.loading');
    // The loading view is also the initial state, so seeing it once proves little; the pause gives
    // the query time to fail before the second look.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(screen.getByTestId('faqQuestions.loading')).toBeOnTheScreen();
    expect(services.errorReporting.events[0].error).toBeInstanceOf(TypeError);
  });
});
