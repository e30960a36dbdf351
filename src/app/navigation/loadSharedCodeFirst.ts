// The device bundle is one file: there is no shared chunk to load.

export function sharedCodeReady(): Promise<void> | null {
  return null;
}

export function loadSharedCodeFirst(): void {}
