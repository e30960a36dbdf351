/*
 * Runs the browser adapter under Node with a faked navigator and document. The adapter keeps its
 * first answer in a module variable, so each test imports its own copy of the module; otherwise
 * the null from the development test would be returned to the next one.
 */
import type { AppWorkerPort } from './types';

// The browser's service-worker container has no Node equivalent: a stand-in that records registrations.
const register = jest.fn(async () => ({}));
const ready = Promise.resolve({ scope: '/' });
const globals = globalThis as unknown as { __DEV__: boolean; document?: unknown; navigator?: unknown };
const wasDev = globals.__DEV__;

async function freshAdapter(): Promise<AppWorkerPort<unknown>> {
  let adapter!: AppWorkerPort<unknown>;
  await jest.isolateModulesAsync(async () => {
    adapter = (await import('./index.web')).appWorker;
  });
  return adapter;
}

beforeAll(() => {
  globals.navigator = { serviceWorker: { register, ready } };
  // With the page already 'complete', the adapter goes straight on and needs no window load event.
  globals.document = { readyState: 'complete' };
});

afterEach(() => {
  globals.__DEV__ = wasDev;
  register.mockClear();
});

afterAll(() => {
  delete globals.navigator;
  delete globals.document;
});

test('a development page registers nothing', async () => {
  globals.__DEV__ = true;
  await expect((await freshAdapter()).register()).resolves.toBeNull();
  expect(register).not.toHaveBeenCalled();
});

test('a built page registers the one worker at the root, once however often it is asked', async () => {
  globals.__DEV__ = false;
  const adapter = await freshAdapter();
  const [first, second] = await Promise.all([adapter.register(), adapter.register()]);
  // The result is the fake's `ready` value, not the empty object its register() resolves to.
  expect(first).toBe(await ready);
  expect(second).toBe(first);
  expect(register.mock.calls).toEqual([['/appWorker.js', { scope: '/' }]]);
});
