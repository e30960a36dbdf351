import { act, fireEvent, screen } from '@testing-library/react-native';

import { createNodeServices } from '../app/nodeServices';
import { PrefKeys } from '../app/settingsKeys';
import { dbUtilsFor } from './dbUtils';
import { openedParams, renderListScreen } from './renderListScreen';

/**
 * One set of services is shared by all the tests, so a stored preference lasts until the next open
 * overwrites it; the databases are closed once at the end.
 */
const services = createNodeServices();
afterAll(() => dbUtilsFor(services).closeAll());

const rowTitles = () =>
  screen.getAllByTestId(/^discourseList\.row\./).map((row) => row.props.accessibilityLabel as string);
const selected = (name: string) => screen.getByRole('tab', { name }).props.accessibilityState?.selected;

async function open(category: number, parentId: number, title: string) {
  // The route params carry no category, so it has to be in the preferences before the screen
  // renders.
  await services.prefs.setInt(PrefKeys.audioScreenTypeId, category);
  await renderListScreen(services, 'DiscourseListView', {
    parentId,
    isOffline: false,
    tableName: 'GlobalData',
    title,
  });
  await screen.findByTestId('discourseList');
}

describe('DiscourseListView', () => {
  it('a "Part" series keeps its order; a leaf opens the detail with the segment and the list title', async () => {
    await open(8, 10, 'Discourses');
    await fireEvent.press(screen.getByRole('button', { name: 'Bhagavad Gita Discourses' }));
    await screen.findByTestId('discourseList.row.1011');
    // A plain text sort would put Part 10 right after Part 1; twelve rows are enough to show that
    // the numeric order holds.
    expect(rowTitles().slice(0, 12)).toEqual(
      Array.from({ length: 12 }, (_, i) => `Bhagavad Gita Part ${i + 1}`),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Bhagavad Gita Part 10' }));
    const params = openedParams((await screen.findByTestId('opened.DiscourseDetail')).props.children);
    expect(params).toEqual({
      discourse: expect.objectContaining({ id: 1020, subList: 0, language: 'English' }),
      langIndex: 0,
      parentTitle: 'Bhagavad Gita Discourses',
      isOffline: false,
    });
  });

  it('filters the segment on screen; the other keeps its last filter', async () => {
    await open(8, 10, 'Discourses');
    const english = rowTitles();
    expect(english).toContain('Upanishad Insights');
    await fireEvent.press(screen.getByRole('tab', { name: 'Telugu' }));
    expect(selected('Telugu')).toBe(true);
    // The Telugu rows appear in title order, and the upper-case search below still matches them,
    // so the filter ignores case.
    expect(rowTitles()).toEqual(['Gita Pravachanam', 'Karthika Masam Satsang', 'Ramayana Pravachanam']);
    await fireEvent.changeText(screen.getByLabelText('Search'), 'PRAVACHANAM');
    expect(rowTitles()).toEqual(['Gita Pravachanam', 'Ramayana Pravachanam']);
    await fireEvent.press(screen.getByRole('tab', { name: 'English' }));
    // The search text was typed on the Telugu segment, so the English rows are still the full
    // list; going back to Telugu shows its two matches again.
    expect(rowTitles()).toEqual(english);
    await fireEvent.press(screen.getByRole('tab', { name: 'Telugu' }));
    expect(rowTitles()).toEqual(['Gita Pravachanam', 'Ramayana Pravachanam']);
  });

  it('a node with only Telugu children opens on the Telugu segment, and its leaves open in Telugu', async () => {
    await open(10, 1603, 'Telugu Interviews');
    // No tab is pressed here: the segment follows from the children's language, and the leaf then
    // carries langIndex 1.
    expect(selected('Telugu')).toBe(true);
    expect(rowTitles()).toEqual(['Annadanam Katha', 'Bhaktula Anubhavalu', 'Gramalalo Seva']);
    await fireEvent.press(screen.getByRole('button', { name: 'Gramalalo Seva' }));
    const params = openedParams((await screen.findByTestId('opened.DiscourseDetail')).props.children);
    expect(params).toMatchObject({ langIndex: 1, parentTitle: 'Telugu Interviews' });
  });

  it('spoken words fill the field and filter the list on screen', async () => {
    await open(9, 4651, 'Daily Reflections');
    expect(rowTitles()[0]).toBe('Welcome and Invocation');
    await fireEvent.press(screen.getByRole('button', { name: 'Microphone' }));
    expect(await screen.findByText('Listening')).toBeOnTheScreen();
    // Wrapped in act so that the state changes caused by the recognised words are rendered before
    // the checks below, which do not wait.
    await act(async () => services.speech.engine.hear('patience', true));
    expect(screen.queryByText('Listening')).toBeNull();
    expect(screen.getByLabelText('Search').props.value).toBe('patience');
    expect(rowTitles()).toEqual(['Reflection 6 - Patience']);
  });
});
