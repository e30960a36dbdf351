/*
 * Checks the download panel's texts and cancel button, and how percentages are rounded. The panel
 * is rendered inside a LayerHost because `Layer` throws without one and hands its children to that
 * host to draw.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LayerHost } from './alerts/LayerHost';
import { DownloadProgress, percentText } from './DownloadProgress';

describe('DownloadProgress', () => {
  // Rounding is to the nearest percent, so a fraction just short of 1 already reads "100%".
  test.each([
    [0, '0%'],
    [0.004, '0%'],
    [0.5, '50%'],
    [0.996, '100%'],
    [1, '100%'],
  ])('%p shows %p', (progress, text) => {
    expect(percentText(progress)).toBe(text);
  });

  test('shows the panel and runs onCancel from its button', async () => {
    const onCancel = jest.fn();
    await render(
      <LayerHost>
        <DownloadProgress progress={0.42} onCancel={onCancel} />
      </LayerHost>,
    );
    expect(screen.getByText('Downloading')).toBeOnTheScreen();
    expect(screen.getByText('42%')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  test('without a known length it shows the bytes received', async () => {
    await render(
      <LayerHost>
        <DownloadProgress receivedBytes={3 * 1024 * 1024} onCancel={() => undefined} />
      </LayerHost>,
    );
    expect(screen.getByText('3.0 MB')).toBeOnTheScreen();
  });
});
