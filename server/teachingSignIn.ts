// Stand-in of the teaching programme's sign-in service: "POST /mobile/auth" with an e-mail address and a
// password, answered from the demo accounts in content/, whose passwords are kept only as scrypt hashes.
import { scryptSync, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** How the service answers an account once its password matches. */
export type AccountReply = 'accepted' | 'created' | 'notJson' | 'noStatus' | 'serverError';

export interface TeachingAccount {
  emailAddress: string;
  /** "scrypt$<salt hex>$<key hex>". */
  passwordHash: string;
  /**
   * Consulted only after the password has matched; a refused sign-in looks the same for every
   * account.
   */
  reply: AccountReply;
}

export interface TeachingReply {
  status: number;
  contentType: string;
  body: string;
}

/**
 * The server strips this prefix, so the handler sees "/mobile/auth" and not the full path.
 */
export const TEACHING_PREFIX = '/api/teaching';
export const REFUSED_MESSAGE = 'Invalid username or password';
const ACCOUNTS_FILE = path.resolve(__dirname, '..', 'content', 'teachingAccounts.json');

/**
 * The salt is given in hex and decoded before use. The 32-byte key becomes 64 hex digits, so a
 * salt of "00ff" gives "scrypt$00ff$" followed by those digits.
 */
export function hashPassword(password: string, salt: string): string {
  return `scrypt$${salt}$${scryptSync(password, Buffer.from(salt, 'hex'), 32).toString('hex')}`;
}

/**
 * Derives a key from the given password with the stored salt and compares the two. A stored value
 * with another scheme or a missing part matches no password.
 */
function passwordMatches(password: string, stored: string): boolean {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'hex');
  // The key is derived at the stored key's length because timingSafeEqual throws when the lengths
  // differ.
  const actual = scryptSync(password, Buffer.from(salt, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

const json = (status: number, body: unknown): TeachingReply => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
});

export function createTeachingSignIn(accounts: TeachingAccount[] = readAccounts()) {
  return {
    handle({ method, path: route, body }: { method: string; path: string; body: string }): TeachingReply {
      if (route !== '/mobile/auth') return json(404, { status: 0, message: 'Not found' });
      if (method !== 'POST') return json(405, { status: 0, message: 'Use POST' });
      let request: unknown;
      try {
        request = JSON.parse(body);
      } catch {
        return json(400, { status: 0, message: 'Body must be JSON' });
      }
      // A body of null is treated as an empty object, so it gets the 400 below instead of throwing
      // here.
      const { emailAddress, password } = (request ?? {}) as Record<string, unknown>;
      if (typeof emailAddress !== 'string' || typeof password !== 'string') {
        return json(400, { status: 0, message: 'emailAddress and password are required' });
      }
      // Case and surrounding spaces are ignored in the address; the password is compared exactly
      // as sent.
      const account = accounts.find(
        (a) => a.emailAddress.toLowerCase() === emailAddress.trim().toLowerCase(),
      );
      if (!account || !passwordMatches(password, account.passwordHash)) {
        // A refusal is still HTTP 200: the caller has to read the status field, where 0 means
        // refused. An unknown address and a wrong password get the same reply.
        return json(200, { status: 0, message: REFUSED_MESSAGE });
      }
      switch (account.reply) {
        case 'accepted':
          return json(200, { status: 1, message: 'Login successful' });
        case 'created':
          return json(201, { status: 1, message: 'Session created' });
        case 'noStatus':
          return json(200, { message: 'Welcome' });
        case 'serverError':
          return json(500, { status: 0, message: 'Internal error' });
        case 'notJson':
          // A success status with an HTML body, so a caller that parses JSON without checking
          // fails here.
          return {
            status: 200,
            contentType: 'text/html; charset=utf-8',
            body: '<!doctype html><html><body><h1>Maintenance</h1></body></html>',
          };
      }
    },
  };
}

/**
 * Runs whenever no accounts are passed in, so the file is read at each server start, and a missing
 * or malformed one makes the start fail.
 */
function readAccounts(): TeachingAccount[] {
  return (JSON.parse(fs.readFileSync(ACCOUNTS_FILE, 'utf8')) as { accounts: TeachingAccount[] }).accounts;
}
