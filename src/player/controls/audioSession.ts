import type { Services } from '../../app/services.types';
import type { AudioPlayer, AudioSessionConfig, Unsubscribe } from '../../platform/audio/types';

/** Spoken audio that takes the audio focus and pauses rather than ducks. */
export const audioSessionConfig: AudioSessionConfig = {
  iosCategory: 'playback',
  iosMode: 'spokenAudio',
  androidContentType: 'speech',
  androidFlags: 0,
  androidUsage: 'media',
  androidAudioFocus: 'gain',
  androidWillPauseWhenDucked: true,
};

/**
 * What every audio screen does before its first source: the session, and a log line for each playback
 * error (the subscription stays open). Returns the unsubscribe.
 */
export async function prepareAudioScreen(
  services: Pick<Services, 'audio'>,
  player: AudioPlayer,
  log: (line: string) => void = (line) => console.debug(line),
): Promise<Unsubscribe> {
  await services.audio.configureSession(audioSessionConfig);
  return player.errorStream.subscribe((error) => log(`A stream error occurred: ${error}`));
}
