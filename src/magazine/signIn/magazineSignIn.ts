import { checkInternet } from '../../app/globalMethods';
import type { Services } from '../../app/services.types';
import { JsonKeys, SecureKeys } from '../../app/settingsKeys';
import { isEncryptedOrLocal } from '../../platform/http/encryptedOrLocal';

type Needs = Pick<
  Services,
  'connectivity' | 'http' | 'settings' | 'errorReporting' | 'jsonStore' | 'secureStore'
>;

/** The reply of the magazine site's sign-in. */
export interface LoginResponse {
  success: boolean;
  message: string;
}

/** The remembered sign-in, kept in the secure store only. */
export interface RememberedCredentials {
  username: string;
  password: string;
}

export const CREDENTIALS_KEY = SecureKeys.credentials;
export const SERVER_ERROR_MESSAGE = 'Server Error. Please try again.';
const TIMEOUT_MS = 30_000;

export type SignInOutcome =
  /** "isLogin" is written; the hub opens (signed out when there was no connection). */
  { kind: 'openHub'; signedIn: boolean } | { kind: 'alert'; message: string };

export class MagazineAddressError extends Error {
  constructor() {
    // The address itself stays out of the message: a mistyped one may carry a user name or a key.
    super('The magazine site address must use https (or plain http to this device only)');
    this.name = 'MagazineAddressError';
  }
}

/**
 * The sign-in endpoint on the configured site. The interface credential and the password may only travel
 * encrypted, or to this device itself (the local backend); any other plain-http address is refused.
 */
export function magazineLoginAddress(siteUrl: string): string {
  if (!isEncryptedOrLocal(siteUrl)) throw new MagazineAddressError();
  return `${siteUrl.replace(/[?#].*$/, '').replace(/\/+$/, '')}/wp-json/users/login`;
}

/**
 * An application/x-www-form-urlencoded body. Every reserved character ("&", "+", "=", "%") and every
 * non-ASCII character is percent-encoded as UTF-8, so the site reads back exactly what was typed.
 */
export function formBody(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The reply as a LoginResponse, or null when it is not one. */
export function decodeLoginResponse(text: string): LoginResponse | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { success, message } = value as Record<string, unknown>;
  if (typeof success !== 'boolean') return null;
  return { success, message: typeof message === 'string' ? message : '' };
}

export interface SignInForm {
  email: string;
  password: string;
  isRemember: boolean;
}

/**
 * The "Login" button: without a connection the hub opens signed out; otherwise the site checks the account.
 * A 200 reply stores or removes the remembered credentials before it is read. Nothing of the request is
 * logged or reported: the password and the interface credential live only in the request itself.
 */
export async function modalClose(services: Needs, form: SignInForm): Promise<SignInOutcome> {
  const { jsonStore, secureStore, errorReporting, settings } = services;
  if (!(await checkInternet(services))) {
    await jsonStore.set(JsonKeys.isLogin, false);
    return { kind: 'openHub', signedIn: false };
  }
  let address: string;
  try {
    address = magazineLoginAddress(settings.magazineSiteUrl);
  } catch (error) {
    errorReporting.captureException(error);
    return { kind: 'alert', message: SERVER_ERROR_MESSAGE };
  }
  let status: number;
  let text: string;
  try {
    const response = await services.http.request(address, {
      method: 'POST',
      headers: {
        authorization: `Basic ${settings.magazineApiCredential}`,
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        Accept: 'application/json',
      },
      body: formBody({ username: form.email, password: form.password }),
      timeoutMs: TIMEOUT_MS,
      // A sign-in is sent once; a failed one is the user's to repeat.
      retry: false,
    });
    status = response.status;
    text = response.text();
  } catch {
    return { kind: 'alert', message: SERVER_ERROR_MESSAGE };
  }
  if (status !== 200) return { kind: 'alert', message: SERVER_ERROR_MESSAGE };

  try {
    if (form.isRemember && form.email !== '' && form.password !== '') {
      const remembered: RememberedCredentials = { username: form.email, password: form.password };
      await secureStore.setItem(CREDENTIALS_KEY, JSON.stringify(remembered));
    } else {
      await secureStore.deleteItem(CREDENTIALS_KEY);
    }
  } catch (error) {
    // The sign-in itself goes on; only the remembering failed.
    errorReporting.captureException(error, { step: 'rememberCredentials' });
  }
  const reply = decodeLoginResponse(text);
  if (!reply) return { kind: 'alert', message: SERVER_ERROR_MESSAGE };
  if (!reply.success) return { kind: 'alert', message: reply.message };
  await jsonStore.set(JsonKeys.isLogin, true);
  return { kind: 'openHub', signedIn: true };
}

export interface RememberedLogin {
  isRemember: boolean;
  credentials: RememberedCredentials | null;
}

/** `initLogin`: the remember-me choice and, when it is on, the remembered credentials. */
export async function initLogin(
  services: Pick<Services, 'jsonStore' | 'secureStore'>,
): Promise<RememberedLogin | null> {
  await services.jsonStore.ready();
  const isRemember = services.jsonStore.get<unknown>(JsonKeys.isRemember);
  if (typeof isRemember !== 'boolean') return null;
  if (!isRemember) return { isRemember, credentials: null };
  const stored = await services.secureStore.getItem(CREDENTIALS_KEY);
  return { isRemember, credentials: stored === null ? null : parseCredentials(stored) };
}

function parseCredentials(text: string): RememberedCredentials | null {
  try {
    const value = JSON.parse(text) as Partial<RememberedCredentials> | null;
    if (typeof value?.username === 'string' && typeof value.password === 'string') {
      return { username: value.username, password: value.password };
    }
  } catch {
    // An unreadable entry is as good as none.
  }
  return null;
}

export async function setIsRemember(services: Pick<Services, 'jsonStore'>, value: boolean): Promise<void> {
  await services.jsonStore.set(JsonKeys.isRemember, value);
}
