import fs from 'node:fs';

// Linux only: read from /proc.
export const listPids = (): number[] =>
  fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number);

function statusField(pid: number, field: 'PPid' | 'VmRSS'): number | undefined {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0);
  } catch {
    return undefined; // the process has ended
  }
}

/** A process and all its descendants. */
export function processTree(rootPid: number): number[] {
  const all = listPids().map((pid) => ({ pid, ppid: statusField(pid, 'PPid') }));
  const tree = [rootPid];
  for (let i = 0; i < tree.length; i += 1)
    tree.push(...all.filter((p) => p.ppid === tree[i]).map((p) => p.pid));
  return tree;
}

/** The child of this process that was not there before, e.g. a browser just launched. */
export function newChildPid(before: Set<number>): number {
  const pid = listPids().find((p) => !before.has(p) && statusField(p, 'PPid') === process.pid);
  if (pid === undefined) throw new Error('cannot find the newly started child process');
  return pid;
}

/** Resident memory of the processes, in bytes (shared pages count once per process). */
export const processTreeRss = (pids: number[]): number =>
  pids.reduce((sum, pid) => sum + (statusField(pid, 'VmRSS') ?? 0) * 1024, 0);
