/*
 * Checks how the browser's connection information maps to a type and a metered flag, including
 * when there is none. Cellular or an enabled data saver each make the link metered, whatever the
 * other says.
 */
import { connectionOfInformation } from './connection.web';

// The Network Information API as Chromium gives it; other browsers have none.
test.each<[string, { type?: string; saveData?: boolean } | undefined, { type: string; metered: boolean }]>([
  ['no API at all', undefined, { type: 'unknown', metered: false }],
  ['no type (desktop Chromium)', {}, { type: 'unknown', metered: false }],
  ['Wi-Fi', { type: 'wifi', saveData: false }, { type: 'wifi', metered: false }],
  ['cellular', { type: 'cellular', saveData: false }, { type: 'cellular', metered: true }],
  ['Wi-Fi with the data saver on', { type: 'wifi', saveData: true }, { type: 'wifi', metered: true }],
  ['bluetooth', { type: 'bluetooth' }, { type: 'other', metered: false }],
])('%s', (_label, info, expected) => {
  // The rows are plain objects, hence the cast.
  expect(connectionOfInformation(info as EventTarget | undefined)).toEqual(expected);
});
