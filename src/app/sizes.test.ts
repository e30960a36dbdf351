/*
 * Pins the steps of the width-based scaling, and the fractions and inset sums taken from one
 * sample screen.
 */
import { dynamicSize, MQSize, SizeConfig } from './sizes';

describe('dynamicSize', () => {
  // Width 650 gives 16 × (1 + 0.001 × 250) = 20; 900 and 901 both give 48, so the upper bound has
  // no jump.
  test.each([
    [16, 320, 16],
    [16, 400, 16],
    [16, 401, 16.016],
    [16, 650, 20],
    [32, 900, 48],
    [32, 901, 48],
    [16, 2000, 24],
  ])('base %p at width %p is %p', (base, width, expected) => {
    expect(dynamicSize(base, width)).toBeCloseTo(expected, 6);
  });
});

test('MQSize and SizeConfig scale by the screen', () => {
  const screen = { width: 390, height: 844 };
  expect(MQSize.width(0.05, screen)).toBeCloseTo(19.5);
  expect(MQSize.height(0.02, screen)).toBeCloseTo(16.88);
  SizeConfig.init(screen, { top: 47, bottom: 34, left: 0, right: 0 });
  expect(SizeConfig.blockSize).toBeCloseTo(3.9);
  expect(SizeConfig.safeAreaVertical).toBe(81);
});
