export interface UrlLauncherPort {
  /** Opens an address outside the app (store pages, mail, phone, the system browser). */
  open(url: string): Promise<void>;
  /** Whether the system has an app that opens the address. */
  canOpen(url: string): Promise<boolean>;
}
