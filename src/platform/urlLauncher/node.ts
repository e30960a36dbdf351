import type { UrlLauncherPort } from './types';

/** Node has no system browser: records what was opened; `openable` says which addresses the system takes. */
export function createRecordingUrlLauncher(
  openable: (url: string) => boolean = () => true,
): UrlLauncherPort & { opened: string[]; asked: string[]; openable: (url: string) => boolean } {
  const launcher = {
    opened: [] as string[],
    asked: [] as string[],
    openable,
    async open(url: string) {
      launcher.opened.push(url);
    },
    async canOpen(url: string) {
      launcher.asked.push(url);
      return launcher.openable(url);
    },
  };
  return launcher;
}
