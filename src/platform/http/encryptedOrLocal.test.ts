import { isEncryptedOrLocal } from './encryptedOrLocal';

test.each([
  ['https://magazine.example', true],
  ['https://magazine.example:8443/base/', true],
  ['http://localhost:8787/sites/magazine', true],
  ['http://127.0.0.1:8787', true],
  ['http://[::1]:8787/', true],
  ['HTTP://LOCALHOST', true],
  ['http://magazine.example', false],
  ['http://10.0.2.2:8787', false],
  ['http://localhost.example', false],
  ['http://localhost:80@elsewhere.example/', false],
  ['http://user:pass@127.0.0.1/', true],
  ['ftp://localhost/', false],
  ['https://', false],
  ['localhost:8787', false],
  ['', false],
])('%s → %s', (address, allowed) => expect(isEncryptedOrLocal(address)).toBe(allowed));
