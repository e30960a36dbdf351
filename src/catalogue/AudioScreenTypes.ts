import type { PrefsPort } from '../platform/prefs/types';
import { PrefKeys } from '../app/settingsKeys';

/**
 * The 17 content categories. The stored preference "audioScreenTypeId" is the position of a member in this
 * list, so the order is part of what devices have stored and must never change.
 */
export const AudioScreenTypes = [
  'slokas',
  'bhajans',
  'raganjalis',
  'learningSessionSlokas',
  'nakshatraSlokas',
  'discoverTirelan',
  'divyaPrabandhams',
  'vedaNadam',
  'discourses',
  'shortSpeeches',
  'interviewAudios',
  'videos',
  'interviewVideos',
  'tiruppavaiSongs',
  'draveshOsvan',
  'medhiraTraining',
  'songs',
] as const;

export type AudioScreenType = (typeof AudioScreenTypes)[number];

/** Which screens serve a category. */
export type CategoryFamily = 'sloka' | 'discourse' | 'video';

export interface CategoryInfo {
  id: number;
  member: AudioScreenType;
  /** The category's display name. */
  name: string;
  family: CategoryFamily;
  /** The catalogue node the category's list opens on; null for the remote video lists and for songs. */
  rootNodeId: number | null;
  offlineTable: string;
  /** Sub-folder of the storage base folder for the media files (audio, or video for the video family). */
  audioFolder: string;
  /** Sub-folder for the five text PDFs; sloka family only. */
  pdfFolder: string | null;
  /** Video family only: the list title and the realtime-database list name. */
  videoTitle?: string;
  remoteListName?: string;
}

function sloka(id: number, name: string, rootNodeId: number, offlineTable: string, folder: string) {
  return {
    family: 'sloka' as const,
    id,
    name,
    rootNodeId,
    offlineTable,
    audioFolder: `${folder}Audio`,
    pdfFolder: `${folder}Pdf`,
  };
}

function discourse(
  id: number,
  name: string,
  rootNodeId: number | null,
  offlineTable: string,
  audioFolder: string,
) {
  return { family: 'discourse' as const, id, name, rootNodeId, offlineTable, audioFolder, pdfFolder: null };
}

const rows: Omit<CategoryInfo, 'member'>[] = [
  sloka(0, 'Slokas', 1, 'OfflineSlokas', 'slokas'),
  sloka(1, 'Bhajans', 2, 'OfflineBhajans', 'bhajans'),
  sloka(2, 'Raganjali', 3, 'OfflineRaganjalis', 'raganjalis'),
  sloka(3, 'Learning Session Slokas', 4, 'OfflineLearningSessionSlokas', 'learningSessionSlokas'),
  sloka(4, 'Nakshatra Slokas', 5, 'OfflineNakshatraSlokas', 'nakshatraSlokas'),
  sloka(5, 'Discover Tirelan', 6, 'DiscoverTirelan', 'discoverTirelan'),
  sloka(6, 'Divya Prabandhams', 7, 'DivyaPrabandhams', 'divyaPrabandhams'),
  sloka(7, 'Veda Nadam', 8, 'VedaNadam', 'vedaNadam'),
  discourse(8, 'Discourses', 10, 'OfflineDiscourses', 'discourseAudio'),
  discourse(9, 'Short Speeches', 11, 'OfflineShortSpeeches', 'shortSpeechesAudio'),
  discourse(10, 'Interview Audios', 12, 'OfflineInterviewAudios', 'interviewAudios'),
  {
    id: 11,
    name: 'Videos',
    family: 'video',
    rootNodeId: null,
    offlineTable: 'OfflineVideos',
    audioFolder: 'videos',
    pdfFolder: null,
    videoTitle: 'Videos',
    remoteListName: 'videos',
  },
  {
    id: 12,
    name: 'Interviews',
    family: 'video',
    rootNodeId: null,
    offlineTable: 'OfflineInterviewVideos',
    audioFolder: 'interviewVideos',
    pdfFolder: null,
    videoTitle: 'Interviews',
    remoteListName: 'interview_videos',
  },
  sloka(13, 'Tiruppavai Songs', 14, 'TiruppavaiSongs', 'tiruppavaiSongs'),
  discourse(14, 'Dravesh Osvan Short Speeches', 13, 'OfflineDraveshs', 'draveshsAudios'),
  discourse(15, 'Medhira Training', 18, 'OfflineMedhira', 'medhiraTraining'),
  discourse(16, 'Songs', null, 'OfflineSongs', 'songs'),
];

/** Every per-category attribute, indexed by the stored value. The one table the screens read. */
export const categories: readonly CategoryInfo[] = rows.map((row) => ({
  ...row,
  member: AudioScreenTypes[row.id],
}));

/** The text form of a category, as "AudioScreenTypes.slokas". */
export function audioScreenTypeText(id: number): string {
  return `AudioScreenTypes.${AudioScreenTypes[id]}`;
}

/** The category stored under a value, or undefined for a value outside 0–16. */
export function categoryOf(id: number): CategoryInfo | undefined {
  return Number.isInteger(id) ? categories[id] : undefined;
}

export function categoryByMember(member: AudioScreenType): CategoryInfo {
  return categories[AudioScreenTypes.indexOf(member)];
}

/**
 * What a screen serving `family` takes from the stored category: its attributes when the category is one the
 * screen serves, nothing otherwise (a stale value left by an entry point that writes none).
 */
export function servedCategory(id: number, family: CategoryFamily): CategoryInfo | undefined {
  const category = categoryOf(id);
  return category?.family === family ? category : undefined;
}

/** Writes the category before a screen opens; resolves once the store has it. */
export async function writeAudioScreenType(prefs: PrefsPort, id: number): Promise<void> {
  await prefs.setInt(PrefKeys.audioScreenTypeId, id);
}
