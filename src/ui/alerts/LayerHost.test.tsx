/*
 * Exercises the layer host through the alerts, sheets and dialogs built on it: stacking, the back
 * key, answering once, and what screen readers see. Tests open alerts from outside React through
 * the module-level `alerts`, which forwards to the presenter that `GrabAlerts` stored on mount, so
 * `GrabAlerts` must be rendered first. Queries skip elements hidden from accessibility, so a null
 * result for a lower layer means that it is covered, not that it was unmounted.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { BackHandler, DeviceEventEmitter, Pressable, Text } from 'react-native';

import { nativeModalCount } from '../../testing/nativeModals';
import { BottomSheet } from '../BottomSheet';
import { DownloadProgress } from '../DownloadProgress';
import { AlertHost, useAlerts, type AlertPresenter } from './AlertHost';
import { Layer } from './LayerHost';

// The back key as Android delivers it: handlers run newest first until one takes the key.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android.js'),
);
/**
 * Wrapped in `act` so that state changes made by the handlers are applied before the next check.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/**
 * Shared by all tests in the module and never cleared; each render that includes `GrabAlerts`
 * overwrites it.
 */
const grabbed: { alerts?: AlertPresenter } = {};
function GrabAlerts() {
  const alerts = useAlerts();
  useEffect(() => {
    grabbed.alerts = alerts;
  }, [alerts]);
  return null;
}
/**
 * Looks up the presenter at call time, so one constant works across the hosts that the tests
 * render.
 */
const alerts: AlertPresenter = {
  show: (request) => {
    if (!grabbed.alerts) throw new Error('no alert host rendered');
    return grabbed.alerts.show(request);
  },
};

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/** A screen with a sheet that opens a dialog of its own. */
function Screen({ onBackInDialog }: { onBackInDialog: () => void }) {
  // The two flags are independent: the dialog is a sibling of the sheet, not its child, and lands
  // above it only because it opens later.
  const [sheet, setSheet] = useState(false);
  const [dialog, setDialog] = useState(false);
  return (
    <>
      <GrabAlerts />
      <Button label="Open sheet" onPress={() => setSheet(true)} />
      <BottomSheet visible={sheet} testID="sheet">
        <Button label="Open dialog" onPress={() => setDialog(true)} />
        <Button label="Close sheet" onPress={() => setSheet(false)} />
      </BottomSheet>
      {dialog ? (
        <Layer
          onRequestClose={() => {
            // Reports the call before closing, so a test can tell a close by the back key from any
            // other.
            onBackInDialog();
            setDialog(false);
          }}
        >
          <Text>The dialog</Text>
        </Layer>
      ) : null}
    </>
  );
}

test('layers stack in the order opened; only the top one is reachable, and none is a native modal', async () => {
  await render(
    <AlertHost>
      <Screen onBackInDialog={() => undefined} />
    </AlertHost>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Open sheet' }));
  expect(screen.queryByRole('button', { name: 'Open sheet' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Open dialog' }));
  expect(screen.getByText('The dialog')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Close sheet' })).toBeNull();

  let answer: string | undefined;
  // `void` keeps `act` from waiting for the alert's promise, which settles only when a button is
  // pressed; awaiting it here would never finish.
  await act(async () => void alerts.show({ message: 'On top', buttons: ['Ok'] }).then((a) => (answer = a)));
  expect(screen.getByText('On top')).toBeOnTheScreen();
  expect(screen.queryByText('The dialog')).toBeNull();
  // The sheet, the dialog and the alert are all open at this point.
  expect(nativeModalCount()).toBe(0);

  await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  expect(answer).toBe('Ok');
  // Removing the top layer uncovers the one beneath, with its content still in place.
  expect(screen.getByText('The dialog')).toBeOnTheScreen();
});

test('the back key closes the top dialog; an alert or a sheet stays; with no layer the screen has it', async () => {
  const closedByBack = jest.fn();
  // Returns true to claim the key, so the handler run stops here instead of going on to the
  // default of leaving the app.
  const screenBack = jest.fn(() => true);
  // Registered before the host renders, so the host's own handler is newer and sees the key first.
  const screenSubscription = BackHandler.addEventListener('hardwareBackPress', screenBack);
  await render(
    <AlertHost>
      <Screen onBackInDialog={closedByBack} />
    </AlertHost>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Open sheet' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Open dialog' }));
  await act(async () => void alerts.show({ message: 'Stay', buttons: ['Ok'] }));

  // The alert is on top and has no `onRequestClose`, so the key is swallowed and does not reach
  // the dialog beneath it.
  await pressBack();
  expect(screen.getByText('Stay')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));

  await pressBack();
  expect(closedByBack).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(screen.queryByText('The dialog')).toBeNull());
  // Only the sheet is left. It must stay open and still keep the key from the screen, hence the
  // zero calls checked below.
  await pressBack();
  expect(screen.getByRole('button', { name: 'Close sheet' })).toBeOnTheScreen();
  expect(screenBack).not.toHaveBeenCalled();

  // With the last layer gone the host drops its key subscription, so the next press reaches the
  // screen's handler.
  await fireEvent.press(screen.getByRole('button', { name: 'Close sheet' }));
  await pressBack();
  expect(screenBack).toHaveBeenCalledTimes(1);
  // Removed by hand, or the handler would stay registered for the tests that follow.
  screenSubscription.remove();
});

test('the download panel passes the back key on to the screen', async () => {
  const screenBack = jest.fn(() => true);
  const screenSubscription = BackHandler.addEventListener('hardwareBackPress', screenBack);
  await render(
    <AlertHost>
      <DownloadProgress progress={0.5} onCancel={() => undefined} />
    </AlertHost>,
  );
  expect(screen.getByTestId('downloadProgress')).toBeOnTheScreen();
  // The panel's layer sets `passBackToScreen`, so the host's handler returns false and the older
  // screen handler runs next.
  await pressBack();
  expect(screenBack).toHaveBeenCalledTimes(1);
  screenSubscription.remove();
});

test('an alert answers once: a second tap on its button, before or after it is gone, answers nothing else', async () => {
  await render(
    <AlertHost>
      <GrabAlerts />
    </AlertHost>,
  );
  const answers: string[] = [];
  // The second alert is requested from the first one's answer, which is the moment when a stray
  // second tap could hit the wrong alert.
  await act(async () => {
    void alerts.show({ message: 'Download this?', buttons: ['Cancel', 'Ok'] }).then((first) => {
      answers.push(`first ${first}`);
      void alerts
        .show({ message: 'Start another download?', buttons: ['Cancel', 'Ok'] })
        .then((second) => answers.push(`second ${second}`));
    });
  });
  // Kept across the redraw, so the same element can be pressed again after its alert is gone.
  const ok = screen.getByRole('button', { name: 'Ok' });
  // Two activations of the button (as a screen reader delivers them) before the host redraws.
  const click = { nativeEvent: {}, target: 1, currentTarget: 1, stopPropagation: () => undefined };
  // Both calls run the same `close`, with the first alert, id 1, as current. The first call sets
  // `answeredUpTo` to 1; the second finds 1 <= 1 and returns without answering.
  await act(async () => {
    ok.props.onClick(click);
    ok.props.onClick(click);
  });
  expect(await screen.findByText('Start another download?')).toBeOnTheScreen();
  // A late tap on the answered alert's button must not answer the one that replaced it.
  await fireEvent.press(ok);
  expect(answers).toEqual(['first Ok']);
  expect(screen.getByText('Start another download?')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  // Exactly two entries: each alert got one answer, and the second came from its own button.
  await waitFor(() => expect(answers).toEqual(['first Ok', 'second Cancel']));
});

test('layers are dialogs named for screen readers, and only the top one is modal', async () => {
  await render(
    <AlertHost>
      <GrabAlerts />
      <BottomSheet visible label="Greeting" testID="sheet">
        <Text>Hello</Text>
      </BottomSheet>
    </AlertHost>,
  );
  // Includes hidden elements because the sheet's layer is looked up again once the alert covers
  // it.
  const layer = (name: string) => screen.getByLabelText(name, { includeHiddenElements: true }).props;
  expect(layer('Greeting')).toMatchObject({ role: 'dialog', accessibilityViewIsModal: true });
  // With a title present, the layer is named by it and not by the message.
  await act(async () => void alerts.show({ title: 'Storage', message: 'Almost full', buttons: ['Ok'] }));
  expect(layer('Storage')).toMatchObject({ role: 'dialog', accessibilityViewIsModal: true });
  expect(layer('Greeting')).toMatchObject({
    accessibilityViewIsModal: false,
    importantForAccessibility: 'no-hide-descendants',
  });
});
