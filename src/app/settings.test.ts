/*
 * Checks how addresses are derived from environment values, an optional page origin and the
 * built-in defaults. The environment is passed in as a plain object, so the cases do not depend on
 * the variables of the machine running them. The second group covers the swapped loopback name
 * that gives framed sites another origin than the app.
 */
import { otherLoopbackOrigin, settingsFromEnv } from './settings';

describe('settingsFromEnv', () => {
  test('a fresh clone talks to the local backend', () => {
    const s = settingsFromEnv({});
    expect(s).toMatchObject({
      backendUrl: 'http://127.0.0.1:8787',
      rtdbUrl: 'http://127.0.0.1:8787/rtdb',
      probeUrl: 'http://127.0.0.1:8787/probe',
      sentryDsn: 'http://public@127.0.0.1:8787/1',
      rtdbAuthToken: '',
    });
  });

  test('in the browser the page origin serves as the backend', () => {
    expect(settingsFromEnv({}, 'http://localhost:9000').probeUrl).toBe('http://localhost:9000/probe');
  });

  test('configured values win over the defaults', () => {
    const s = settingsFromEnv(
      {
        EXPO_PUBLIC_BACKEND_URL: 'https://media.example.org/',
        EXPO_PUBLIC_RTDB_URL: 'https://tolvadb.example.org',
        EXPO_PUBLIC_SENTRY_DSN: 'https://k@errors.example.org/42',
        EXPO_PUBLIC_PROBE_URL: 'https://probe.example.org',
      },
      'http://localhost:9000',
    );
    // The configured backend beats the page origin passed beside it, and its trailing slash is
    // removed so that paths can be appended.
    expect(s).toMatchObject({
      backendUrl: 'https://media.example.org',
      rtdbUrl: 'https://tolvadb.example.org',
      sentryDsn: 'https://k@errors.example.org/42',
      probeUrl: 'https://probe.example.org',
    });
    // There is no separate variable for this field; it follows the realtime-database address.
    expect(s.firebase.android.databaseURL).toBe('https://tolvadb.example.org');
  });

  // The three rows cover the default backend, a configured backend that the script address
  // follows, and a script address of its own that replaces both.
  test.each([
    [{}, 'http://127.0.0.1:8787/youtube/iframe_api'],
    [{ EXPO_PUBLIC_BACKEND_URL: 'http://10.0.2.2:8787' }, 'http://10.0.2.2:8787/youtube/iframe_api'],
    [
      { EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL: 'https://player.example.org/iframe_api' },
      'https://player.example.org/iframe_api',
    ],
  ])('the player script for %j is %s', (env, url) => {
    expect(settingsFromEnv(env).youtubeIframeApiUrl).toBe(url);
  });
});

describe('the framed sites', () => {
  test.each([
    ['http://127.0.0.1:8787', 'http://localhost:8787'],
    ['http://localhost:9000/', 'http://127.0.0.1:9000'],
    ['https://media.example.org', 'https://media.example.org'],
  ])('of a backend on %s are served from %s', (backend, sites) => {
    // The two loopback names are exchanged and anything after the host and port is cut, as the
    // second row's slash shows; other hosts keep their name.
    expect(otherLoopbackOrigin(backend)).toBe(sites);
  });

  test('are on another origin than the app by default, and each is a setting', () => {
    const s = settingsFromEnv(
      { EXPO_PUBLIC_DONATION_SITE_URL: 'https://give.example.org/' },
      'http://127.0.0.1:8787',
    );
    expect(s.sites.organisationSite).toBe('http://localhost:8787/sites/organisation');
    expect(s.sites.donationSite).toBe('https://give.example.org');
    // Overriding the donation site moves that site alone; this prefix still comes from the swapped
    // backend origin.
    expect(s.webViewBlockedPrefix).toBe('http://localhost:8787/sites/search');
  });
});
