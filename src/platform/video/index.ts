export { VideoView } from './VideoView';
export { VIDEO_ASPECT_RATIO, type VideoSource, type VideoViewProps } from './types';
