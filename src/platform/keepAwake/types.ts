/**
 * Keeps the screen on while something is watched. `activate` and `release` may be called any number of times;
 * a platform that refuses the request logs it and the app carries on with the screen's own timeout.
 */
export interface KeepAwakePort {
  activate(tag: string): Promise<void>;
  release(tag: string): Promise<void>;
}
