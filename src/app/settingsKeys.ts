import type { PrefsPort } from '../platform/prefs/types';

/** Keys of the preferences store. */
export const PrefKeys = {
  /** The content category the user is in (0 to 16); absent means 0, slokas. */
  audioScreenTypeId: 'audioScreenTypeId',
  /** The chosen text language (0 English … 4 Tamil); absent means 0, English. */
  langIndex: 'langIndex',
  /** The listener's playback speed as decimal text ("1.25"); absent means normal speed. */
  playbackSpeed: 'playbackSpeed',
} as const;

/** Items of the local JSON store "key.json". */
export const JsonKeys = {
  appVersion: 'AppVersion',
  isLogin: 'isLogin',
  isRemember: 'isRemember',
  listeningNow: 'listeningNow.json',
  readingNowEnglish: 'readingNow_english.json',
} as const;

export async function readAudioScreenTypeId(prefs: PrefsPort): Promise<number> {
  return (await prefs.getInt(PrefKeys.audioScreenTypeId)) ?? 0;
}

export async function readLangIndex(prefs: PrefsPort): Promise<number> {
  return (await prefs.getInt(PrefKeys.langIndex)) ?? 0;
}

/** Items of the platform's secure credential storage. */
export const SecureKeys = {
  /** The remembered magazine sign-in: {"username", "password"}. */
  credentials: 'credentials',
} as const;
