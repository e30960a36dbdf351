import type { KeepAwakePort } from './types';

export type RecordingKeepAwake = KeepAwakePort & {
  /** The tags holding the screen on now. */
  readonly held: ReadonlySet<string>;
  readonly calls: string[];
};

/** A Node process has no screen: records what is held. */
export function createRecordingKeepAwake(): RecordingKeepAwake {
  const held = new Set<string>();
  const calls: string[] = [];
  return {
    held,
    calls,
    async activate(tag) {
      calls.push(`activate ${tag}`);
      held.add(tag);
    },
    async release(tag) {
      calls.push(`release ${tag}`);
      held.delete(tag);
    },
  };
}
