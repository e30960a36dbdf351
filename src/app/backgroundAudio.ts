/** How playing audio shows in the system's media notification and reacts to it. */
export const backgroundAudioConfig = {
  androidNotificationChannelId: 'Vemora App',
  androidNotificationChannelName: 'Vemora App',
  androidNotificationOngoing: true,
  androidResumeOnClick: true,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidStopForegroundOnPause: true,
  fastForwardInterval: 10,
  rewindInterval: 10,
  preloadArtwork: false,
} as const;

export type BackgroundAudioConfig = typeof backgroundAudioConfig;
