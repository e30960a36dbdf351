/*
 * Runs the sign-in functions against a local test backend over real HTTP and checks three things:
 * the outcome handed to the screen, what is left in the stores, and what could leak into reports
 * or files. Tests build their own services but share one backend, so faults and the offline switch
 * are reset after each test. The last groups need no request: they check the scrubbing of error
 * reports and the rules for the site address.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { JsonKeys } from '../../app/settingsKeys';
import { scrubData, scrubText } from '../../platform/errorReporting/scrub';
import { startTestBackend } from '../../testing/backend';
import { MAGAZINE_REFUSED_MESSAGE } from '../../../server/magazineSite';
import {
  CREDENTIALS_KEY,
  formBody,
  initLogin,
  MagazineAddressError,
  magazineLoginAddress,
  modalClose,
  SERVER_ERROR_MESSAGE,
  setIsRemember,
} from './magazineSignIn';

/**
 * One backend serves the whole file. Its url is read inside the helpers below, when a test runs,
 * and not while the file loads.
 */
const backend = startTestBackend();
/**
 * An account the site accepts. The wrong-password row differs from it in letter case alone, so the
 * comparison has to be case-sensitive.
 */
const READER = { email: 'reader@dhunavi.example', password: 'Dhunavi&Read1' };
// "&", "+", "=", "%", a blank and non-ASCII: any of them mangled on the way and the site refuses it.
const SYMBOLS = { email: 'symbols@dhunavi.example', password: 'a&b+c=d%25 ధునవి é' };
/**
 * The path on the backend, with the site's prefix in front of the endpoint; the fault rule must
 * name it in full.
 */
const LOGIN_PATH = '/sites/magazine/wp-json/users/login';

/**
 * Each call gives fresh services, so a test starts with no sign-in and no remembered choice; the
 * argument overrides single settings.
 */
const services = (settings: Partial<NodeServices['settings']> = {}) =>
  createNodeServices({ backendUrl: backend.url, settings });
/**
 * Without a body this sends DELETE, which clears; with one it sends POST, which sets.
 * JSON.stringify(undefined) is undefined, so the DELETE carries no body.
 */
const testRoute = (route: string, body?: unknown) =>
  fetch(`${backend.url}${route}`, {
    method: body === undefined ? 'DELETE' : 'POST',
    body: JSON.stringify(body),
  });
// The backend outlives each test, so an offline switch or unused fault left on would fail the
// tests that follow.
afterEach(async () => {
  await testRoute('/__test/faults');
  await testRoute('/__test/offline', { offline: false });
});

/** Every byte the app wrote to its storage folder, as text. */
function storedText(root: string): string {
  const texts: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      // Goes down into subfolders, so a file is found however deep a store puts it.
      if (entry.isDirectory()) walk(full);
      else texts.push(fs.readFileSync(full).toString('utf8'));
    }
  };
  walk(root);
  // The line break keeps the end of one file and the start of the next from joining into a false
  // match.
  return texts.join('\n');
}

describe('modalClose against the stand-in site', () => {
  it.each([
    ['an accepted reader', READER, { kind: 'openHub', signedIn: true }],
    ['a password with & + = % and non-ASCII', SYMBOLS, { kind: 'openHub', signedIn: true }],
    [
      'a wrong password: the site message',
      { email: READER.email, password: 'dhunavi&read1' },
      { kind: 'alert', message: MAGAZINE_REFUSED_MESSAGE },
    ],
    [
      '200 with an HTML page',
      { email: 'maintenance@dhunavi.example', password: 'Maintenance1' },
      { kind: 'alert', message: SERVER_ERROR_MESSAGE },
    ],
    [
      'status 500',
      { email: 'broken@dhunavi.example', password: 'Broken1' },
      { kind: 'alert', message: SERVER_ERROR_MESSAGE },
    ],
  ])('%s', async (_, account, outcome) => {
    // New services for each row: isLogin starts unset, which is why a refused sign-in is expected
    // to leave undefined and not false.
    const s = services();
    expect(await modalClose(s, { ...account, isRemember: false })).toEqual(outcome);
    await s.jsonStore.ready();
    expect(s.jsonStore.get(JsonKeys.isLogin)).toBe(outcome.kind === 'openHub' ? true : undefined);
    expect(JSON.stringify(s.errorReporting.events)).not.toContain(account.password);
  });

  it('a reply cut off, or a wrong interface credential, is a server error', async () => {
    // The fault is set for one request, so the second sign-in below can get through and test the
    // credential instead.
    await testRoute('/__test/faults', { path: LOGIN_PATH, failAfterBytes: 0, once: true });
    expect(await modalClose(services(), { ...READER, isRemember: false })).toEqual({
      kind: 'alert',
      message: SERVER_ERROR_MESSAGE,
    });
    // The expected alert is the general server error, not the site's refusal message, so a bad
    // interface credential is not shown to the reader as a wrong password.
    const wrongCredential = services({ magazineApiCredential: Buffer.from('x:y').toString('base64') });
    expect(await modalClose(wrongCredential, { ...READER, isRemember: false })).toEqual({
      kind: 'alert',
      message: SERVER_ERROR_MESSAGE,
    });
  });

  it('without a connection the hub opens signed out, even after a sign-in', async () => {
    const s = services();
    // Writes isLogin as true first; the offline attempt must then overwrite it with false, not
    // just leave it alone.
    await modalClose(s, { ...READER, isRemember: false });
    await testRoute('/__test/offline', { offline: true });
    expect(await modalClose(s, { ...READER, isRemember: false })).toEqual({
      kind: 'openHub',
      signedIn: false,
    });
    expect(s.jsonStore.get(JsonKeys.isLogin)).toBe(false);
  });

  it('a plain-http site off this device is refused before anything is sent, and nothing secret is reported', async () => {
    const credential = Buffer.from('app:interface-secret').toString('base64');
    // The host is not this device and the scheme is plain http, so building the address throws
    // before the request is made.
    const s = services({ magazineSiteUrl: 'http://dhunavi.example', magazineApiCredential: credential });
    expect(await modalClose(s, { ...READER, isRemember: true })).toEqual({
      kind: 'alert',
      message: SERVER_ERROR_MESSAGE,
    });
    expect(s.errorReporting.events[0].error).toBeInstanceOf(MagazineAddressError);
    // JSON.stringify drops an Error's message because it is not enumerable, so each error is
    // turned into a string first.
    const reported = JSON.stringify(s.errorReporting.events.map((e) => String(e.error)));
    expect(reported).not.toContain(credential);
    expect(reported).not.toContain(READER.password);
    // Remember me is on, yet nothing is stored: the store is touched only after a 200 reply.
    expect(await s.secureStore.getItem(CREDENTIALS_KEY)).toBeNull();
  });
});

describe('remembered credentials', () => {
  const remembered = async (s: NodeServices) => {
    const stored = await s.secureStore.getItem(CREDENTIALS_KEY);
    return stored === null ? null : (JSON.parse(stored) as unknown);
  };

  // The refused row still keeps its password because a refusal also arrives with status 200, and
  // the credentials are stored before the reply is read.
  it.each([
    ['on, accepted', READER, true, READER],
    [
      'on, refused by the site: still kept',
      { ...READER, password: 'wrong' },
      true,
      { ...READER, password: 'wrong' },
    ],
    ['on with an empty password: removed', { ...READER, password: '' }, true, null],
    ['off: removed', READER, false, null],
  ])('remember me %s', async (_, account, isRemember, expected) => {
    const s = services();
    // An old entry is put in first, so "removed" and "replaced" can be told apart from "never
    // written".
    await s.secureStore.setItem(CREDENTIALS_KEY, JSON.stringify({ username: 'old', password: 'old' }));
    await modalClose(s, { ...account, isRemember });
    // A null expectation passes straight through the &&; otherwise the form's email is compared
    // with the stored username.
    expect(await remembered(s)).toEqual(
      expected && { username: expected.email, password: expected.password },
    );
  });

  it('a reply other than 200 leaves them as they were', async () => {
    const s = services();
    const before = JSON.stringify({ username: 'old', password: 'old' });
    await s.secureStore.setItem(CREDENTIALS_KEY, before);
    // Remember me is off here, which after a 200 reply would delete the entry; status 500 returns
    // before that step.
    await modalClose(s, { email: 'broken@dhunavi.example', password: 'Broken1', isRemember: false });
    expect(await s.secureStore.getItem(CREDENTIALS_KEY)).toBe(before);
  });

  it('the next opening restores both fields, and the password is kept in the secure store only', async () => {
    const s = services();
    // modalClose stores the credentials but not the choice itself, so both calls are needed before
    // initLogin can restore anything.
    await setIsRemember(s, true);
    await modalClose(s, { ...SYMBOLS, isRemember: true });
    // Opened on the same root folder, so it reads the files the first services wrote.
    const reopened = createNodeServices({ backendUrl: backend.url, root: s.root });
    // The device's secure store outlives the screen; the plain stores are read again from their files.
    const secure = s.secureStore;
    expect(await initLogin({ jsonStore: reopened.jsonStore, secureStore: secure })).toEqual({
      isRemember: true,
      credentials: { username: SYMBOLS.email, password: SYMBOLS.password },
    });
    expect(storedText(s.root)).not.toContain(SYMBOLS.password);
    // The form body carries the password percent-encoded, "a&b" as "a%26b", so a search for the
    // typed text alone would miss it.
    expect(storedText(s.root)).not.toContain(encodeURIComponent(SYMBOLS.password));
  });

  it('with remember me off nothing is restored; never chosen, nothing at all', async () => {
    const s = services();
    expect(await initLogin(s)).toBeNull();
    // Credentials are present while the choice is off, which proves that the choice decides and
    // not the absence of an entry.
    await s.secureStore.setItem(CREDENTIALS_KEY, JSON.stringify({ username: 'a', password: 'b' }));
    await setIsRemember(s, false);
    expect(await initLogin(s)).toEqual({ isRemember: false, credentials: null });
  });
});

describe('what an error report could carry', () => {
  it('the request body, the authorization header and the credential setting are filtered', () => {
    const credential = Buffer.from('app:interface-secret').toString('base64');
    const body = formBody({ username: SYMBOLS.email, password: SYMBOLS.password });
    // Three shapes a report might hold: free text with the form body, an object with the header
    // and setting, and a JSON string nested in a field.
    const scrubbed = JSON.stringify([
      scrubText(`POST ${LOGIN_PATH}?${body}`),
      scrubData({ headers: { authorization: `Basic ${credential}` }, magazineApiCredential: credential }),
      scrubData({ credentials: JSON.stringify({ username: SYMBOLS.email, password: SYMBOLS.password }) }),
    ]);
    expect(scrubbed).not.toContain(credential);
    expect(scrubbed).not.toContain(encodeURIComponent(SYMBOLS.password));
    expect(scrubbed).not.toContain(SYMBOLS.password);
  });
});

describe('magazineLoginAddress', () => {
  // Trailing slashes are cut before the endpoint is added, so the result has a single slash there,
  // and a path such as /sites/magazine is kept.
  it.each([
    ['https://dhunavi.example/', 'https://dhunavi.example/wp-json/users/login'],
    ['http://localhost:8787/sites/magazine', 'http://localhost:8787/sites/magazine/wp-json/users/login'],
    ['http://127.0.0.1:8787/sites/magazine/', 'http://127.0.0.1:8787/sites/magazine/wp-json/users/login'],
  ])('%s is allowed', (site, address) => expect(magazineLoginAddress(site)).toBe(address));

  it.each([
    'http://dhunavi.example',
    'http://127.0.0.1.dhunavi.example',
    'http://localhost@dhunavi.example',
    'ftp://localhost',
    'dhunavi.example',
    '',
  ])('%s is refused', (site) => expect(() => magazineLoginAddress(site)).toThrow(MagazineAddressError));
});
