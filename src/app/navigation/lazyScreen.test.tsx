/*
 * Drives lazy screens through the three ways their loader can answer: a module handed over at
 * once, a promise that resolves later, and a rejection followed by success. Each test wraps its
 * own loader, so loading state is not carried from one to the next, and checks the rendered text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, RETRY_MS } from './lazyScreen';

function Slokas({ title }: { title: string }) {
  return <Text>{title}</Text>;
}
const module = { Slokas };

describe('a screen loaded when first opened', () => {
  test('a module already in the bundle renders in the same pass, with its props', async () => {
    // What the bundler's import() returns when the module needs no chunk; the promise is never waited for.
    const Screen = lazyScreen(
      () => Object.assign(new Promise<typeof module>(() => undefined), { _result: module }),
      'Slokas',
    );
    const view = await render(<Screen title="Slokas" />);
    expect(view.toJSON()).toMatchObject({ children: ['Slokas'] });
  });

  test('a chunk still loading shows a blank screen, then the screen', async () => {
    // Holds the promise's resolve function, so the test decides when the chunk arrives.
    let loaded: (m: typeof module) => void = () => undefined;
    const Screen = lazyScreen(() => new Promise<typeof module>((resolve) => (loaded = resolve)), 'Slokas');
    await render(<Screen title="Discourses" />);
    expect(screen.queryByText('Discourses')).toBeNull();
    await act(async () => loaded(module));
    expect(screen.getByText('Discourses')).toBeTruthy();
  });
});

test('a chunk that cannot be fetched is asked for again while the screen is open', async () => {
  jest.useFakeTimers();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const load = jest
    .fn<Promise<typeof module>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(module);
  const Screen = lazyScreen(load, 'Slokas');
  await render(<Screen title="Back online" />);
  expect(screen.queryByText('Back online')).toBeNull();
  // The rejection has set a retry timer by now; advancing exactly RETRY_MS fires it, and async act
  // lets the second load settle and re-render.
  await act(async () => jest.advanceTimersByTime(RETRY_MS));
  expect(screen.getByText('Back online')).toBeTruthy();
  // Rendering makes the first call and the effect joins that pending load; the retry makes the
  // second.
  expect(load).toHaveBeenCalledTimes(2);
  warn.mockRestore();
  jest.useRealTimers();
});
