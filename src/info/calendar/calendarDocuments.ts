import type { Settings } from '../../app/settings';
import type { InfoStackParamList } from '../routes';

export type CalendarParams = InfoStackParamList['ShowCalendarAndPanchangam'];

/** The yearly calendar and almanac on the resource server: their paths, names and folders are fixed. */
const DOCUMENTS = {
  calendar: {
    path: '/Plava_Calendar_2021_22_compressed.pdf',
    documentName: 'Sobhakrutu',
    folderName: 'calendar',
  },
  panchangam: {
    path: '/Plava_Panchangam_2021_22.pdf',
    documentName: 'Plava Panchangam',
    folderName: 'panchangam',
  },
} as const;

export type CalendarDocument = keyof typeof DOCUMENTS;

/** The parameters a More tile opens the calendar screen with. */
export function calendarParams(
  settings: Pick<Settings, 'resourceServerUrl'>,
  which: CalendarDocument,
): CalendarParams {
  const { path, documentName, folderName } = DOCUMENTS[which];
  return { documentUrl: `${settings.resourceServerUrl}${path}`, documentName, folderName };
}
