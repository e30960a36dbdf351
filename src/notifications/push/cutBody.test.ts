/*
 * Checks that the limit counts visible characters: 98 letters and two emoji make 102 UTF-16 units
 * yet stay whole, and a two-code-point flag is not split.
 */
import { cutBody } from './cutBody';

const x = (n: number) => 'x'.repeat(n);

describe('cutBody', () => {
  test.each([
    ['100 characters, whole', x(100), x(100)],
    ['101 characters, cut to 100', x(101), `${x(100)} ...`],
    ['100 characters with emoji (more UTF-16 units), whole', `${x(98)}😀🙏`, `${x(98)}😀🙏`],
    ['an emoji at the cut, kept whole', `${x(99)}😀😀`, `${x(99)}😀 ...`],
    ['a flag at the cut, kept whole', `${x(99)}🇮🇳x`, `${x(99)}🇮🇳 ...`],
  ])('%s', (_, body, shown) => expect(cutBody(body)).toBe(shown));
});
