import { checkInternet } from '../../app/globalMethods';
import type { Services } from '../../app/services.types';
import { isEncryptedOrLocal } from '../../platform/http/encryptedOrLocal';

type Needs = Pick<Services, 'connectivity' | 'http' | 'settings' | 'errorReporting'>;

export type SignInOutcome =
  | { kind: 'accepted' }
  | { kind: 'alert'; title: string; message: string }
  /** The user left while the reply was on its way: nothing is shown. */
  | { kind: 'left' };

export interface SignInRequest {
  username: string;
  password: string;
  /** Called once the request is about to be sent: the form gives way to the progress indicator. */
  onSending?: () => void;
  signal?: AbortSignal;
}

export const NO_INTERNET = {
  kind: 'alert',
  title: 'No Internet',
  message: 'Please check your internet connection',
} as const;
const UNEXPECTED = { kind: 'alert', title: 'Error', message: 'Unexpected reply from the server' } as const;
const NOT_CONFIGURED = {
  kind: 'alert',
  title: 'Error',
  message: 'The sign-in service is not set up',
} as const;
const TIMEOUT_MS = 30_000;

export class TeachingAddressError extends Error {
  constructor(address: string) {
    super(`The teaching sign-in address must use https (or plain http to this device only): ${address}`);
    this.name = 'TeachingAddressError';
  }
}

/**
 * The sign-in address on the configured API server. A password may only travel encrypted, or to this
 * device itself (the local backend); any other plain-http address is a configuration error.
 */
export function teachingAuthAddress(apiUrl: string): string {
  if (!isEncryptedOrLocal(apiUrl)) throw new TeachingAddressError(apiUrl);
  return `${apiUrl.replace(/\/+$/, '')}/mobile/auth`;
}

/**
 * Checks the teacher's account with the programme's sign-in service. Nothing of the request or the reply is
 * kept, logged or reported: the password lives only in the request body.
 */
export async function signIn(services: Needs, request: SignInRequest): Promise<SignInOutcome> {
  let address: string;
  try {
    address = teachingAuthAddress(services.settings.teachingApiUrl);
  } catch (error) {
    services.errorReporting.captureException(error);
    return NOT_CONFIGURED;
  }
  if (!(await checkInternet(services))) return NO_INTERNET;
  if (request.signal?.aborted) return { kind: 'left' };
  request.onSending?.();

  let status: number;
  let reply: unknown;
  try {
    const response = await services.http.request(address, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ emailAddress: request.username, password: request.password }),
      signal: request.signal,
      timeoutMs: TIMEOUT_MS,
      // A sign-in is sent once; a failed one is the user's to repeat.
      retry: false,
    });
    status = response.status;
    if (status === 200 || status === 201) {
      try {
        reply = response.json();
      } catch {
        reply = undefined;
      }
    }
  } catch {
    // Refused, timed out, TLS, cut off: to the user all the same.
    return request.signal?.aborted ? { kind: 'left' } : NO_INTERNET;
  }
  if (request.signal?.aborted) return { kind: 'left' };
  if (status !== 200 && status !== 201) {
    return { kind: 'alert', title: 'Error', message: `Status Code: ${status}` };
  }
  const body = reply as { status?: unknown; message?: unknown } | null | undefined;
  if (typeof body !== 'object' || body === null || Array.isArray(body) || typeof body.status !== 'number') {
    services.errorReporting.captureMessage(
      `teaching sign-in: status ${status} without a reply object`,
      'error',
    );
    return UNEXPECTED;
  }
  if (body.status > 0) return { kind: 'accepted' };
  return { kind: 'alert', title: 'Error', message: typeof body.message === 'string' ? body.message : '' };
}
