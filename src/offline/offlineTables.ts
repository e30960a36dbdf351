/** The six shapes an offline table can take. */
export type OfflineFamily = 'audioWithTexts' | 'spokenAudio' | 'video' | 'audioBook' | 'book' | 'magazine';

/** Column lists of each family, appended to "CREATE TABLE IF NOT EXISTS <table>". */
export const offlineSchemas: Record<OfflineFamily, string> = {
  audioWithTexts:
    ' (Id INTEGER PRIMARY KEY NOT NULL, Title TEXT NOT NULL, AudioLink TEXT, TeluguPdf TEXT, EngPdf TEXT, HindiPdf TEXT, KannadaPdf TEXT, TamilPdf TEXT)',
  spokenAudio:
    ' (Id INTEGER PRIMARY KEY NOT NULL, Title TEXT NOT NULL, AudioLink TEXT, ImageLink TEXT, Count INTEGER, SubList INTEGER, Language TEXT)',
  video:
    ' (Id INTEGER PRIMARY KEY NOT NULL, Title TEXT NOT NULL, Length TEXT, VideoLink TEXT, Thumbnail TEXT, Label TEXT, Count INTEGER)',
  audioBook:
    ' (Id INTEGER PRIMARY KEY NOT NULL, Title TEXT NOT NULL, Length TEXT, Desc TEXT, ImgUrl TEXT, AudioPath TEXT)',
  book: ' (Id INTEGER PRIMARY KEY NOT NULL, Title TEXT NOT NULL, BookLink TEXT, FilePath TEXT)',
  // An English and a Telugu issue may share a name: the list's file type is part of the key.
  magazine:
    ' (Name TEXT NOT NULL, File TEXT, Image TEXT, Preview TEXT, Date TEXT, FileType TEXT, PRIMARY KEY (Name, FileType))',
};

/** The column that identifies one row when it is deleted. */
export const offlineDeleteKeys: Record<OfflineFamily, string> = {
  audioWithTexts: 'Title',
  spokenAudio: 'AudioLink',
  video: 'VideoLink',
  audioBook: 'AudioPath',
  book: 'Title',
  magazine: 'Name',
};

/** A column that narrows the delete key to one list of a shared table (the magazine's two languages). */
export const offlineKeyScopes: Partial<Record<OfflineFamily, string>> = {
  magazine: 'FileType',
};

export interface OfflineTable {
  name: string;
  family: OfflineFamily;
  /** Folders under the storage base folder holding this table's files. */
  folders: readonly string[];
}

/**
 * Every offline table. Table names reach SQL text (CREATE, PRAGMA, ALTER), so they are only ever taken from
 * this list.
 */
export const offlineTables: readonly OfflineTable[] = [
  { name: 'OfflineSlokas', family: 'audioWithTexts', folders: ['slokasAudio', 'slokasPdf'] },
  { name: 'OfflineBhajans', family: 'audioWithTexts', folders: ['bhajansAudio', 'bhajansPdf'] },
  { name: 'OfflineRaganjalis', family: 'audioWithTexts', folders: ['raganjalisAudio', 'raganjalisPdf'] },
  {
    name: 'OfflineLearningSessionSlokas',
    family: 'audioWithTexts',
    folders: ['learningSessionSlokasAudio', 'learningSessionSlokasPdf'],
  },
  {
    name: 'OfflineNakshatraSlokas',
    family: 'audioWithTexts',
    folders: ['nakshatraSlokasAudio', 'nakshatraSlokasPdf'],
  },
  {
    name: 'DiscoverTirelan',
    family: 'audioWithTexts',
    folders: ['discoverTirelanAudio', 'discoverTirelanPdf'],
  },
  {
    name: 'DivyaPrabandhams',
    family: 'audioWithTexts',
    folders: ['divyaPrabandhamsAudio', 'divyaPrabandhamsPdf'],
  },
  { name: 'VedaNadam', family: 'audioWithTexts', folders: ['vedaNadamAudio', 'vedaNadamPdf'] },
  {
    name: 'TiruppavaiSongs',
    family: 'audioWithTexts',
    folders: ['tiruppavaiSongsAudio', 'tiruppavaiSongsPdf'],
  },
  { name: 'OfflineDiscourses', family: 'spokenAudio', folders: ['discourseAudio'] },
  { name: 'OfflineShortSpeeches', family: 'spokenAudio', folders: ['shortSpeechesAudio'] },
  { name: 'OfflineInterviewAudios', family: 'spokenAudio', folders: ['interviewAudios'] },
  { name: 'OfflineDraveshs', family: 'spokenAudio', folders: ['draveshsAudios'] },
  { name: 'OfflineMedhira', family: 'spokenAudio', folders: ['medhiraTraining'] },
  { name: 'OfflineSongs', family: 'spokenAudio', folders: ['songs'] },
  { name: 'OfflineVideos', family: 'video', folders: ['videos'] },
  { name: 'OfflineInterviewVideos', family: 'video', folders: ['interviewVideos'] },
  { name: 'OfflineAudioBooks', family: 'audioBook', folders: ['audioBooks', 'audioBookImages'] },
  { name: 'OfflineBooks', family: 'book', folders: ['books'] },
  { name: 'OfflineDhunavi', family: 'magazine', folders: ['dhunaviEnglish', 'dhunaviTelugu'] },
];

/** The table of that name, or undefined: callers refuse any name not in the list. */
export function offlineTableNamed(name: string): OfflineTable | undefined {
  return offlineTables.find((table) => table.name === name);
}

/** The CREATE statement of a table from the list. */
export function createOfflineTableSql(table: OfflineTable): string {
  return `CREATE TABLE IF NOT EXISTS ${table.name}${offlineSchemas[table.family]}`;
}
