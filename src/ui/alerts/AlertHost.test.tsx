/*
 * Runs the result alert and the error alert through the real host and checks that each promise
 * settles only once its alert is closed. `Caller` chains them, so the second alert is not even
 * requested until the first is answered.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { showErrorAlert, showResultAlert } from '../../app/globalMethods';
import { createNodeServices } from '../../app/nodeServices';
import { renderWithServices } from '../../testing/renderWithServices';
import { useAlerts } from './AlertHost';

function Caller({ onDone }: { onDone: (order: string[]) => void }) {
  const alerts = useAlerts();
  // Depends on the presenter keeping its identity: a new one on a later render would run the
  // effect again and queue both alerts twice.
  useEffect(() => {
    const order: string[] = [];
    void showResultAlert('Downloaded Successfully', alerts)
      .then(() => order.push('result closed'))
      .then(() => showErrorAlert('Unable to download audio', alerts))
      .then(() => order.push('error closed'))
      .then(() => onDone(order));
  }, [alerts, onDone]);
  return <Text>screen</Text>;
}

test('the two alerts: message with "Ok", then the same titled "Error"; each completes when it closes', async () => {
  const done = jest.fn();
  await renderWithServices(<Caller onDone={done} />, createNodeServices());
  expect(await screen.findByText('Downloaded Successfully')).toBeOnTheScreen();
  // The result alert has no title; "Error" appears only with the second.
  expect(screen.queryByText('Error')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  expect(await screen.findByText('Unable to download audio')).toBeOnTheScreen();
  expect(screen.getByText('Error')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  // Waits because `onDone` runs a few promise steps after the tap.
  await waitFor(() => expect(done).toHaveBeenCalledWith(['result closed', 'error closed']));
  expect(screen.queryByText('Unable to download audio')).toBeNull();
});
