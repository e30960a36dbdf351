/*
 * Checks the sign-in logic without any screen: signIn sends real HTTP requests to a test backend
 * and its outcome object is compared, while teachingAuthAddress is called directly. Delays, cut
 * connections and the offline state are switched on through the backend's own test paths. They
 * would carry over into the next test, so afterEach resets both the faults and the offline flag.
 */
import { createNodeServices } from '../../app/nodeServices';
import { startTestBackend } from '../../testing/backend';
import { REFUSED_MESSAGE } from '../../../server/teachingSignIn';
import { NO_INTERNET, signIn, teachingAuthAddress, TeachingAddressError } from './signIn';

const backend = startTestBackend();
/**
 * Holds double quotes and a single backslash, both of which JSON must escape, so a body glued
 * together from strings would not parse.
 */
const QUOTED_PASSWORD = 'say "om" \\ breathe';

/**
 * Builds new services on each call, so the error reports a test reads come from its own instance.
 */
const services = () => createNodeServices({ backendUrl: backend.url });
/**
 * An undefined body turns the call into a DELETE, and JSON.stringify(undefined) is itself
 * undefined, so no body is sent.
 */
const post = (path: string, body: unknown) =>
  fetch(`${backend.url}${path}`, {
    method: body === undefined ? 'DELETE' : 'POST',
    body: JSON.stringify(body),
  });
afterEach(async () => {
  await post('/__test/faults', undefined);
  await post('/__test/offline', { offline: false });
});

describe('signIn against the stand-in service', () => {
  // Two checks decide a row: the HTTP code must be 200 or 201, then the reply must be an object
  // with a numeric status. Above 0 is accepted, 0 gives an alert with the server's message, and a
  // missing status counts as an unexpected reply.
  it.each([
    ['200 with status 1', 'teacher@medhira.example', 'Teach&Learn1', { kind: 'accepted' }],
    ['201 with status 1', 'mentor@medhira.example', 'Mentor2021', { kind: 'accepted' }],
    [
      'a password with a quote and a backslash',
      'quoted@medhira.example',
      QUOTED_PASSWORD,
      { kind: 'accepted' },
    ],
    [
      'a wrong password (status 0)',
      'teacher@medhira.example',
      'teach&learn1',
      { kind: 'alert', title: 'Error', message: REFUSED_MESSAGE },
    ],
    [
      '200 with an HTML page',
      'maintenance@medhira.example',
      'Maintenance1',
      { kind: 'alert', title: 'Error', message: 'Unexpected reply from the server' },
    ],
    [
      '200 with an object without a status',
      'oddreply@medhira.example',
      'OddReply1',
      { kind: 'alert', title: 'Error', message: 'Unexpected reply from the server' },
    ],
    [
      'status 500',
      'broken@medhira.example',
      'Broken1',
      { kind: 'alert', title: 'Error', message: 'Status Code: 500' },
    ],
  ])('%s', async (_, username, password, outcome) => {
    const s = services();
    expect(await signIn(s, { username, password })).toEqual(outcome);
    // The password reaches no report, whatever the outcome.
    expect(JSON.stringify(s.errorReporting.events)).not.toContain(password);
  });

  it('without a connection nothing is sent', async () => {
    await post('/__test/offline', { offline: true });
    const sending = jest.fn();
    expect(await signIn(services(), { username: 'a', password: 'b', onSending: sending })).toEqual(
      NO_INTERNET,
    );
    // onSending comes after the connection check, so the form would never have given way to the
    // progress indicator.
    expect(sending).not.toHaveBeenCalled();
  });

  it('a connection cut before the reply reads as no internet', async () => {
    await post('/__test/faults', { path: '/api/teaching/mobile/auth', failAfterBytes: 0 });
    const sending = jest.fn();
    const outcome = await signIn(services(), {
      username: 'teacher@medhira.example',
      password: 'Teach&Learn1',
      onSending: sending,
    });
    // One call shows that the connection check had passed and the failure came from the request
    // itself, which signIn also maps to NO_INTERNET.
    expect(sending).toHaveBeenCalledTimes(1);
    expect(outcome).toEqual(NO_INTERNET);
  });

  it('a reply arriving after the user left is dropped', async () => {
    await post('/__test/faults', { path: '/api/teaching/mobile/auth', delayMs: 500 });
    const leaving = new AbortController();
    const pending = signIn(services(), {
      username: 'teacher@medhira.example',
      password: 'Teach&Learn1',
      signal: leaving.signal,
      // The abort comes 100 ms after sending starts, well inside the 500 ms delay, so the request
      // is still waiting for its reply.
      onSending: () => setTimeout(() => leaving.abort(), 100),
    });
    expect(await pending).toEqual({ kind: 'left' });
  });

  it('a plain-http service address off this device is refused before anything is sent', async () => {
    const s = createNodeServices({
      backendUrl: backend.url,
      settings: { teachingApiUrl: 'http://medhira.example/api' },
    });
    const outcome = await signIn(s, { username: 'teacher@medhira.example', password: 'Teach&Learn1' });
    expect(outcome).toMatchObject({ kind: 'alert', title: 'Error' });
    // The address is checked first, so its error is the first event captured; the user sees only a
    // general alert.
    expect(s.errorReporting.events[0].error).toBeInstanceOf(TeachingAddressError);
  });
});

describe('teachingAuthAddress', () => {
  // Trailing slashes are stripped before the path is added, so the first row does not end up with
  // a double slash. A port or an existing path is kept.
  it.each([
    ['https://api.medhira.example/', 'https://api.medhira.example/mobile/auth'],
    ['http://127.0.0.1:8787/api/teaching', 'http://127.0.0.1:8787/api/teaching/mobile/auth'],
    ['http://localhost:8787', 'http://localhost:8787/mobile/auth'],
    ['http://[::1]:9000/x', 'http://[::1]:9000/x/mobile/auth'],
  ])('%s is allowed', (base, address) => expect(teachingAuthAddress(base)).toBe(address));

  // The second address only begins like the loopback one and is really a longer host name, so
  // comparing prefixes would let it through. The third is local but has the wrong scheme.
  it.each([
    'http://api.medhira.example',
    'http://127.0.0.1.example.com',
    'ftp://127.0.0.1',
    'api.medhira.example',
    '',
  ])('%s is refused', (base) => expect(() => teachingAuthAddress(base)).toThrow(TeachingAddressError));
});
