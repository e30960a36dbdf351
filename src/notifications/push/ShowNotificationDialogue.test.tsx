/*
 * Checks how notification alerts stack, using the real hook and component together. A small host
 * component renders the hook's list and publishes its show function, so the test can raise alerts
 * from outside React. Closing goes back through the hook by id, and chosen topics are collected in
 * a module-level array.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { act, useEffect } from 'react';

import { createNodeServices } from '../../app/nodeServices';
import { renderWithServices } from '../../testing/renderWithServices';
import { ShowNotificationDialogue } from './ShowNotificationDialogue';
import { useNotificationDialogues } from './useNotificationDialogues';

const handle: { show?: ReturnType<typeof useNotificationDialogues>['showNotificationDialogue'] } = {};
const shown: string[] = [];

function Dialogues() {
  const { dialogues, showNotificationDialogue, close } = useNotificationDialogues();
  useEffect(() => {
    handle.show = showNotificationDialogue;
  }, [showNotificationDialogue]);
  // The id serves as the key and as the argument of close, and is kept out of the component's
  // props.
  return dialogues.map(({ id, ...d }) => (
    <ShowNotificationDialogue
      key={id}
      {...d}
      onCancel={() => close(id)}
      onShow={(topic) => {
        close(id);
        shown.push(topic);
      }}
    />
  ));
}

// The alerts beneath the top one are hidden from assistive technology, so they are counted with the hidden.
const alerts = () => screen.queryAllByTestId('notificationAlert', { includeHiddenElements: true });

test('a second message opens its alert over the first; each closes on its own buttons only', async () => {
  await renderWithServices(<Dialogues />, createNodeServices());
  await act(async () => {
    // Both alerts open before any is closed, so the second must join the list rather than replace
    // the first.
    handle.show?.('First', 'One', 'Global');
    handle.show?.('Second', '', 'Music');
  });
  expect(alerts()).toHaveLength(2);
  // Only the newest takes touches; an empty body shows nothing.
  const top = screen.getByTestId('notificationAlert');
  expect(within(top).getByText('Second')).toBeOnTheScreen();
  expect(within(top).queryByText('undefined')).toBeNull();

  await fireEvent.press(within(top).getByRole('button', { name: 'Show' }));
  expect(shown).toEqual(['Music']);
  // The default query skips hidden elements, so finding exactly one alert shows that the first is
  // now on top.
  const first = screen.getByTestId('notificationAlert');
  expect(within(first).getByText('First')).toBeOnTheScreen();
  await fireEvent.press(within(first).getByRole('button', { name: 'Cancel' }));
  expect(alerts()).toHaveLength(0);
  // Still one entry: Cancel closed the first alert without passing on its topic, 'Global'.
  expect(shown).toEqual(['Music']);
});
