// Stand-in of the magazine's web site: its pages are the static ones in content/sites/magazine/, served like
// the other sites; this module answers its programming interface, "POST /wp-json/users/login", which checks
// the app's interface credential and a reader's e-mail address and password from the demo accounts in
// content/, whose passwords are kept only as scrypt hashes.
import { scryptSync, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { DEMO_MAGAZINE_API_CREDENTIAL } from '../src/app/settings';

/** How the site answers an account once its password matches. */
export type MagazineAccountReply = 'accepted' | 'notJson' | 'serverError';

export interface MagazineAccount {
  email: string;
  /** "scrypt$<salt hex>$<key hex>". */
  passwordHash: string;
  reply: MagazineAccountReply;
}

export interface MagazineReply {
  status: number;
  contentType: string;
  body: string;
}

/** The site's folder under /sites/; its interface lives below it. */
export const MAGAZINE_SITE_PREFIX = '/sites/magazine';
export const MAGAZINE_API_PREFIX = `${MAGAZINE_SITE_PREFIX}/wp-json/`;
export const MAGAZINE_REFUSED_MESSAGE = 'The email address or password you entered is incorrect.';
const ACCOUNTS_FILE = path.resolve(__dirname, '..', 'content', 'magazineAccounts.json');

export function hashMagazinePassword(password: string, salt: string): string {
  return `scrypt$${salt}$${scryptSync(password, Buffer.from(salt, 'hex'), 32).toString('hex')}`;
}

function passwordMatches(password: string, stored: string): boolean {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'hex');
  const actual = scryptSync(password, Buffer.from(salt, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

const json = (status: number, body: unknown): MagazineReply => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
});

export interface MagazineRequest {
  method: string;
  /** The path below the site, e.g. "/wp-json/users/login". */
  path: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: string;
}

export function createMagazineSite(options: { accounts?: MagazineAccount[]; credential?: string } = {}) {
  const accounts = options.accounts ?? readAccounts();
  const credential = options.credential ?? DEMO_MAGAZINE_API_CREDENTIAL;
  return {
    handle({ method, path: route, authorization, contentType, body }: MagazineRequest): MagazineReply {
      if (route !== '/wp-json/users/login') return json(404, { code: 'rest_no_route', message: 'No route' });
      if (method !== 'POST') return json(405, { code: 'rest_no_route', message: 'Use POST' });
      const basic = /^Basic\s+(\S+)$/i.exec(authorization ?? '');
      if (!basic || !sameText(basic[1], credential)) {
        return json(401, { code: 'rest_forbidden', message: 'Sorry, you are not allowed to do that.' });
      }
      if (!/^application\/x-www-form-urlencoded\b/i.test(contentType ?? '')) {
        return json(415, { code: 'rest_invalid_body', message: 'Expected a form body' });
      }
      // Form decoding: "+" is a blank and %XX are UTF-8 bytes, as browsers and the app send them.
      const form = new URLSearchParams(body);
      const username = form.get('username');
      const password = form.get('password');
      if (username === null || password === null) {
        return json(400, {
          code: 'rest_missing_callback_param',
          message: 'username and password are required',
        });
      }
      const account = accounts.find((a) => a.email.toLowerCase() === username.trim().toLowerCase());
      if (!account || !passwordMatches(password, account.passwordHash)) {
        return json(200, { success: false, message: MAGAZINE_REFUSED_MESSAGE });
      }
      switch (account.reply) {
        case 'accepted':
          return json(200, { success: true, message: 'Login successful' });
        case 'serverError':
          return json(500, { code: 'internal_server_error', message: 'There has been a critical error.' });
        case 'notJson':
          return {
            status: 200,
            contentType: 'text/html; charset=utf-8',
            body: '<!doctype html><html><body><h1>Briefly unavailable for scheduled maintenance.</h1></body></html>',
          };
      }
    },
  };
}

function readAccounts(): MagazineAccount[] {
  return (JSON.parse(fs.readFileSync(ACCOUNTS_FILE, 'utf8')) as { accounts: MagazineAccount[] }).accounts;
}
