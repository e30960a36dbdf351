/*
 * Checks size texts on both sides of the 1024 and 1048576 byte thresholds.
 */
import { formatFileSize } from './formatFileSize';

describe('formatFileSize', () => {
  // The unit follows the unrounded byte count: 1048575 / 1024 is about 1023.999, shown as 1024.0
  // Kb.
  it.each([
    [0, '0 bytes'],
    [1023, '1023 bytes'],
    [1024, '1.0 Kb'],
    [1536, '1.5 Kb'],
    [1048575, '1024.0 Kb'],
    [1048576, '1.0 Mb'],
    [5 * 1048576 + 104858, '5.1 Mb'],
  ])('%i bytes read "%s"', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
