import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type * as SentryModule from '@sentry/react-native';

import { HttpStatusError } from '../http/types';
import type * as ErrorReportingModule from './index';
import { createRecordingErrorReporting } from './node';
import { FILTERED } from './scrub';

// The SDK starts timers of its own (one at import) that would keep the test process alive; loaded under fake
// timers that follow the real clock, they are dropped with the fake clock at the end.
jest.useFakeTimers({ advanceTimers: true, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
/* eslint-disable @typescript-eslint/no-require-imports */
const Sentry = require('@sentry/react-native') as typeof SentryModule;
const { createErrorReporting, navigationIntegration } = require('./index') as typeof ErrorReportingModule;
/* eslint-enable @typescript-eslint/no-require-imports */

// A stand-in for the reporting service: it keeps every envelope item the SDK posts.
let server: http.Server;
let items: Record<string, unknown>[] = [];
let dsn: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      for (const line of body.split('\n').filter(Boolean)) items.push(JSON.parse(line));
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  dsn = `http://public@127.0.0.1:${(server.address() as AddressInfo).port}/1`;
});
afterAll(async () => {
  await Sentry.close();
  jest.clearAllTimers();
  jest.useRealTimers();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const events = () =>
  items.filter((item) => 'exception' in item || 'message' in item) as {
    exception?: { values: { type: string; value: string; stacktrace?: { frames: unknown[] } }[] };
    message?: string;
    extra?: Record<string, unknown>;
    breadcrumbs?: { category?: string; message?: string; data?: Record<string, unknown> }[];
    user?: { ip_address?: string };
  }[];

test('an exception reaches the service with its stack, scrubbed of secrets', async () => {
  const reporting = createErrorReporting({ dsn, environment: 'test', release: 'vemora-app@2.0.0' });
  reporting.init();
  reporting.init();
  reporting.addBreadcrumb({
    category: 'http',
    message: 'GET http://h/n.json?auth=zq-auth',
    data: { token: 't1' },
  });
  reporting.captureException(new Error('Unable to download audio'), {
    url: 'http://h/a.mp3?token=t2&x=1',
    credentials: { username: 'u@x', password: 'hunter2' },
    title: 'Sloka 1',
  });
  reporting.captureMessage('failed to fetch the file (http://h/b.pdf?auth=t3). error code:- 404', 'error');
  expect(await reporting.flush(5000)).toBe(true);

  const [exception, message] = events();
  expect(exception.exception?.values[0]).toMatchObject({ type: 'Error', value: 'Unable to download audio' });
  expect(exception.exception?.values[0].stacktrace?.frames.length).toBeGreaterThan(0);
  expect(exception.extra).toEqual({
    url: `http://h/a.mp3?token=${FILTERED}&x=1`,
    credentials: FILTERED,
    title: 'Sloka 1',
  });
  expect(exception.breadcrumbs).toContainEqual(
    expect.objectContaining({ message: `GET http://h/n.json?auth=${FILTERED}`, data: { token: FILTERED } }),
  );
  expect(message.message).toBe(
    `failed to fetch the file (http://h/b.pdf?auth=${FILTERED}). error code:- 404`,
  );
  expect(JSON.stringify(items)).not.toMatch(/hunter2|zq-auth|t1|t2|t3/);
  expect(navigationIntegration.name).toBe('ReactNavigation');
});

test('the recorder used by tests keeps an error as the client sends it: addresses cut, passwords scrubbed', async () => {
  const reporting = createErrorReporting({ dsn, environment: 'test' });
  reporting.init();
  const recorder = createRecordingErrorReporting();
  const status = new HttpStatusError('https://u:pw1@cdn/a.mp3?X-Amz-Signature=s1&sig=s2', 403, 'Forbidden');
  const typed = new Error('sign-in refused for {"email":"a@b","password":"hunter2"} (pwd hunter2)');
  items = [];
  for (const error of [status, typed]) {
    reporting.captureException(error);
    recorder.captureException(error);
  }
  expect(await reporting.flush(5000)).toBe(true);

  const sent = events().map((e) => e.exception?.values[0].value);
  const recorded = recorder.events.map((e) => (e.error as Error).message);
  expect(recorded).toEqual(sent);
  expect(recorded[0]).toBe('HTTP 403 Forbidden for https://cdn/a.mp3');
  expect(JSON.stringify([sent, recorded])).not.toMatch(/hunter2|pw1|s1|s2/);
  // Kept as the same kind of error with its fields, so callers can still tell what failed.
  expect(recorder.events[0].error).toBeInstanceOf(HttpStatusError);
  expect(recorder.events[0].error).toMatchObject({ status: 403 });
});

test('each screen change of the registered navigation container becomes a breadcrumb', async () => {
  const listeners: Record<string, (() => void)[]> = {};
  let route = { key: 'home-1', name: 'HomePage' };
  const container = {
    addListener: (name: string, listener: () => void) => (listeners[name] ??= []).push(listener),
    getCurrentRoute: () => route,
    getState: () => undefined,
  };
  const navigate = (next: typeof route) => {
    listeners.__unsafe_action__?.forEach((listener) => listener());
    route = next;
    listeners.state?.forEach((listener) => listener());
  };
  const reporting = createErrorReporting({ dsn, environment: 'test' });
  reporting.init();
  reporting.registerNavigationContainer({ current: container });
  navigate({ key: 'list-1', name: 'SlokasList' });
  navigate({ key: 'detail-1', name: 'SlokaDetail' });
  items = [];
  reporting.captureMessage('after navigating');
  expect(await reporting.flush(5000)).toBe(true);

  const crumbs = events()[0].breadcrumbs?.filter((b) => b.category === 'navigation');
  expect(crumbs?.map((b) => b.data)).toEqual(
    expect.arrayContaining([
      { from: 'HomePage', to: 'SlokasList' },
      { from: 'SlokasList', to: 'SlokaDetail' },
    ]),
  );
});

test('without a DSN nothing starts and flush says nothing was delivered', async () => {
  const reporting = createErrorReporting({ dsn: '', environment: 'test' });
  reporting.init();
  reporting.captureException(new Error('lost'));
  expect(await reporting.flush(100)).toBe(false);
});
