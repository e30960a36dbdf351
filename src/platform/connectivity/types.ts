export interface ConnectivityPort {
  /** True when the probe answers 200 within three attempts; never throws. */
  checkInternet(): Promise<boolean>;
}
