/*
 * Drives the magazine login over real HTTP, so routing, headers and form decoding are covered
 * together. One server is shared by all the tests, and `post` fixes the address and method so that
 * each case varies only headers and body. Requests of the wrong kind are told apart by status,
 * while a login's outcome stands in the JSON body.
 */
import { DEMO_MAGAZINE_API_CREDENTIAL } from '../src/app/settings';
import { MAGAZINE_REFUSED_MESSAGE } from './magazineSite';
import { startServer, type RunningServer } from './startServer';

let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are built from `server.url`.
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

const LOGIN = '/sites/magazine/wp-json/users/login';
const FORM = 'application/x-www-form-urlencoded';

async function post(headers: Record<string, string>, body: string) {
  const res = await fetch(`${server.url}${LOGIN}`, { method: 'POST', headers, body });
  return { status: res.status, body: await res.text() };
}

describe('the magazine site stand-in', () => {
  const basic = `Basic ${DEMO_MAGAZINE_API_CREDENTIAL}`;

  // Each row breaks one condition: the first two send a well-formed form, so the 401 can only come
  // from the credential, and the last sends the right credential, so the 415 comes from the body
  // type.
  it.each([
    [
      'no interface credential',
      { 'Content-Type': FORM },
      'username=reader%40dhunavi.example&password=x',
      401,
    ],
    [
      'another interface credential',
      { authorization: `Basic ${Buffer.from('a:b').toString('base64')}`, 'Content-Type': FORM },
      'username=reader%40dhunavi.example&password=x',
      401,
    ],
    [
      'a JSON body',
      { authorization: basic, 'Content-Type': 'application/json' },
      '{"username":"reader@dhunavi.example","password":"Dhunavi&Read1"}',
      415,
    ],
  ])('refuses %s', async (_, headers, body, status) => {
    expect((await post(headers, body)).status).toBe(status);
  });

  it('reads the form as browsers send it ("+" is a blank) and answers success or the refusal', async () => {
    const headers = { authorization: basic, 'Content-Type': `${FORM}; charset=UTF-8` };
    // Here %26, %2B and %3D stand for "&", "+" and "=", %2525 for a literal "%25", and each bare
    // "+" for a blank. The rest are UTF-8 bytes.
    const accepted = await post(
      headers,
      'username=symbols%40dhunavi.example&password=a%26b%2Bc%3Dd%2525+%E0%B0%A7%E0%B1%81%E0%B0%A8%E0%B0%B5%E0%B0%BF+%C3%A9',
    );
    expect(JSON.parse(accepted.body)).toEqual({ success: true, message: 'Login successful' });
    // Left unescaped, "&" ends the field: the password arrives as "a", and the remainder becomes a
    // separate field named "b c".
    const refused = await post(headers, 'username=symbols%40dhunavi.example&password=a&b+c=d%25');
    // A wrong password is an ordinary answer with status 200, so clients must look at `success`.
    expect(refused.status).toBe(200);
    expect(JSON.parse(refused.body)).toEqual({ success: false, message: MAGAZINE_REFUSED_MESSAGE });
  });

  it('answers the browser preflight from the app origin', async () => {
    // The preflight carries no credential itself, so it has to be answered without the check that
    // a login goes through.
    const res = await fetch(`${server.url}${LOGIN}`, {
      method: 'OPTIONS',
      headers: { 'Access-Control-Request-Headers': 'authorization, content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});
