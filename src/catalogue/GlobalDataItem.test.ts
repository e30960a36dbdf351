/*
 * Checks how raw GlobalData rows become catalogue items: which NULLs are accepted, how HasChild is
 * read and which types make the read fail. Each case starts from one valid row and overrides a
 * single column.
 */
import type { SqlRow } from '../platform/sql/types';
import { globalDataItemFromRow, tamilPdfFromRow } from './GlobalDataItem';

/**
 * Has no TamilPdf key on purpose of the last test, which needs the column absent as well as NULL.
 */
const row = (over: Partial<SqlRow> = {}): SqlRow => ({
  ItemId: 101,
  Title: 'Vishnu Sahasranamam',
  ParentId: 1,
  HasChild: 0,
  RedirectScreen: 'SlokasDetails',
  AudioUrl: 'http://h/a.mp3',
  EnglishPdfUrl: 'http://h/en.pdf',
  TeluguPdfUrl: null,
  HindiPdfUrl: null,
  KannadaPdfUrl: null,
  ImageUrl: null,
  BookUrl: null,
  VideoUrl: null,
  DisplayText: 'Slokas > Vishnu Sahasranamam',
  Language: 'English',
  ...over,
});

describe('globalDataItemFromRow', () => {
  test('maps the columns; NULLs become absent fields', () => {
    const item = globalDataItemFromRow(row());
    expect(item).toMatchObject({ itemId: 101, parentId: 1, hasChild: false, audioUrl: 'http://h/a.mp3' });
    expect(item.teluguPdfUrl).toBeUndefined();
    expect(Object.isFrozen(item)).toBe(true);
  });

  // Only 0 marks a leaf; NULL reads as undefined, which is not 0, so it counts as an inner node.
  test.each([
    [0, false],
    [1, true],
    [2, true],
    [null, true],
  ])('HasChild %p means hasChild %p', (value, hasChild) => {
    expect(globalDataItemFromRow(row({ HasChild: value })).hasChild).toBe(hasChild);
  });

  test('a root node has no parent', () => {
    expect(globalDataItemFromRow(row({ ParentId: null })).parentId).toBeUndefined();
  });

  // VideoUrl is not kept in the item, yet a wrong type there still fails the read; 1.5 fails
  // because ids must be integers.
  test.each([
    ['ItemId', '101'],
    ['ItemId', 1.5],
    ['Title', 7],
    ['Title', null],
    ['ParentId', 'x'],
    ['AudioUrl', 42],
    ['VideoUrl', 3],
    ['DisplayText', null],
    ['Language', 0],
  ])('a wrong type in %s fails the read', (column, value) => {
    expect(() => globalDataItemFromRow(row({ [column]: value }))).toThrow(TypeError);
  });

  test('TamilPdf: absent column and NULL both read as no address', () => {
    expect(tamilPdfFromRow(row())).toBeUndefined();
    expect(tamilPdfFromRow(row({ TamilPdf: null }))).toBeUndefined();
    expect(tamilPdfFromRow(row({ TamilPdf: 'http://h/ta.pdf' }))).toBe('http://h/ta.pdf');
  });
});
