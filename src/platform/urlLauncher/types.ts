export interface UrlLauncherPort {
  /** Opens an address outside the app (store pages, mail, phone). */
  open(url: string): Promise<void>;
}
