/*
 * Guards the category table against drifting from the stored positions and from the offline table
 * definitions, which live in another module.
 */
import { offlineTableNamed } from '../offline/offlineTables';
import { AudioScreenTypes, audioScreenTypeText, categories, servedCategory } from './AudioScreenTypes';

describe('AudioScreenTypes', () => {
  it('keeps the stored positions and text forms', () => {
    // Lookups index the array by the stored value, so a row out of place would return another
    // category's attributes.
    expect(categories.map((c) => c.id)).toEqual(AudioScreenTypes.map((_, i) => i));
    expect(audioScreenTypeText(0)).toBe('AudioScreenTypes.slokas');
    expect(audioScreenTypeText(16)).toBe('AudioScreenTypes.songs');
    expect(audioScreenTypeText(13)).toBe('AudioScreenTypes.tiruppavaiSongs');
  });

  it('names an offline table of the matching family for every category', () => {
    const familyOfTable = { sloka: 'audioWithTexts', discourse: 'spokenAudio', video: 'video' } as const;
    for (const category of categories) {
      const table = offlineTableNamed(category.offlineTable);
      expect(table?.family).toBe(familyOfTable[category.family]);
      expect(table?.folders[0]).toBe(category.audioFolder);
      // A table without a second folder yields undefined, turned into null to match pdfFolder.
      expect(table?.folders[1] ?? null).toBe(category.pdfFolder);
    }
  });

  // Known ids 8 and 11 give nothing because the family differs; 17 and -1 because they lie outside
  // the list.
  it.each([
    [0, 'sloka', 'OfflineSlokas'],
    [13, 'sloka', 'TiruppavaiSongs'],
    [16, 'discourse', 'OfflineSongs'],
    [8, 'sloka', undefined],
    [11, 'discourse', undefined],
    [17, 'sloka', undefined],
    [-1, 'video', undefined],
  ] as const)('category %i served by the %s screens gives table %s', (id, family, table) => {
    expect(servedCategory(id, family)?.offlineTable).toBe(table);
  });
});
