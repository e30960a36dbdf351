/*
 * Checks the page geometry with plain numbers, so no view or PDF is needed. Expected sizes are
 * worked out apart from the code from the same ratios, and compared loosely because the scales are
 * fractions.
 */
import { clampPage, pageAtOffset, pageLayout } from './pageLayout';

const A4 = { width: 595, height: 842 };
const phone = { width: 600, height: 700 };

const landscape = { width: 842, height: 595 };
const short = { width: 400, height: 500 };

describe('pageLayout', () => {
  // A4 limited by height: 700/842 is a smaller scale than 600/595, so the page is drawn about
  // 494.7 wide.
  const inHeight = 700 * (595 / 842);
  const inWidth = 842 * (600 / 595);
  const inShort = 842 * (400 / 595);
  const wide = 600 * (595 / 842);
  it.each([
    // case, view, page, fit, horizontal, paging -> draw width, draw height, slot length
    ['whole page, scrolled', phone, A4, 'both', false, false, inHeight, 700, 708],
    ['page width, scrolled', phone, A4, 'width', false, false, 600, inWidth, inWidth + 8],
    ['whole page, turned sideways', phone, A4, 'both', true, true, inHeight, 700, 600],
    ['wide page snapped vertically', phone, landscape, 'both', false, true, 600, wide, 700],
    ['taller than the view, snapped', short, A4, 'width', false, true, 400, inShort, inShort],
    ['sideways ignores page width', phone, A4, 'width', true, false, inHeight, 700, inHeight + 8],
  ] as const)('%s', (_, viewport, page, fitPolicy, horizontal, paging, width, height, slot) => {
    // `spacing` is left out, so unsnapped slots add the default 8. A snapped slot is the longer of
    // view and page: 566 rather than 500 for the short view.
    const layout = pageLayout({ viewport, page, fitPolicy, horizontal, paging });
    expect(layout.draw.width).toBeCloseTo(width);
    expect(layout.draw.height).toBeCloseTo(height);
    expect(layout.slotLength).toBeCloseTo(slot);
  });
});

describe('pageAtOffset', () => {
  it.each([
    [0, 1],
    [199, 1],
    [201, 2],
    [400, 2],
    [3999, 10],
    [-50, 1],
  ])('offset %d shows page %d of 10', (offset, page) => {
    // Half the view is added first: 199 + 200 stays in slot 0, 201 + 200 reaches slot 1, and 3999
    // would give page 11 without the upper limit.
    expect(pageAtOffset(offset, 400, 400, 10)).toBe(page);
  });
});

describe('clampPage', () => {
  it.each([
    [undefined, 1],
    [0, 1],
    [-3, 1],
    [2.7, 2],
    [99, 12],
    [Number.NaN, 1],
  ])('page %s of 12 opens at %d', (page, expected) => {
    expect(clampPage(page, 12)).toBe(expected);
  });
});
