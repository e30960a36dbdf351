import { safeFileName, underscoredTitle } from './safeFileName';

describe('underscoredTitle', () => {
  test.each([
    ['Vishnu Sahasranamam', 'Vishnu_Sahasranamam'],
    ['Sri  Rama  Stotram', 'Sri__Rama__Stotram'],
    ['Sri Rama.mp3', 'Sri_Rama.mp3'],
    ['tab\there\nnewline', 'tab_here_newline'],
    ['Śrī Rāma (2) – 10% #1', 'Śrī_Rāma_(2)_–_10%_#1'],
    ['శ్రీ రామ', 'శ్రీ_రామ'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['a/b\\c', 'a_b_c'],
    ['nul\0byte', 'nul_byte'],
    ['..', '_'],
    ['.', '_'],
    ['', '_'],
    ['..x', '..x'],
  ])('%j -> %j', (title, name) => {
    expect(underscoredTitle(title)).toBe(name);
  });
});

describe('safeFileName', () => {
  test.each([
    ['Dhunavi English June 2025', 'Dhunavi English June 2025'],
    ['SampleMagazine.pdf', 'SampleMagazine.pdf'],
    ['../../key.json', '.._.._key.json'],
    ['a/b\\c', 'a_b_c'],
    ['nul\0byte', 'nul_byte'],
    ['..', '_'],
    ['', '_'],
  ])('%j -> %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
