export { audioSessionConfig, prepareAudioScreen } from './audioSession';
export { playerColors } from './colors';
export { ControlButtons } from './ControlButtons';
export { appMediaTitle, mediaArtworkUrl, mediaItem } from './mediaItem';
export { positionDataStream, usePositionData, zeroPositionData, type PositionData } from './PositionData';
export { SeekBar, seekBarValues } from './SeekBar';
export { tenSecondsBack, tenSecondsForward } from './steps';
export { timeText } from './timeText';
export {
  Back10Button,
  Forward10Button,
  PlayPauseButton,
  RepeatButton,
  RepeatModeButton,
  ShuffleButton,
} from './TransportButtons';
export { useStream } from './useStream';
