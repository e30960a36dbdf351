export interface AppInfoPort {
  /** The installed app's user-visible version name (not the build number). */
  readonly versionName: string;
  /** "android" | "ios" | "web" | … : the platform the app runs on. */
  readonly platform: string;
}
