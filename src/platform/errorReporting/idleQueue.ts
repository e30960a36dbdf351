interface Deadline {
  didTimeout: boolean;
  timeRemaining(): number;
}
type RequestIdle = (work: (deadline: Deadline) => void, options: { timeout: number }) => unknown;

// What one piece of work may take before the page would notice it in an idle period (a span's end is ~5 ms).
const ROOM_MS = 6;

/**
 * Work handed over a moment later, in idle time, as much of it as each idle period has room for: a batch of it run
 * at once would be one long task landing in whatever the user does next. Work still waiting when `byMs` has
 * passed runs then.
 */
export function createIdleQueue({
  delayMs,
  byMs,
  requestIdle = globalThis.requestIdleCallback?.bind(globalThis) as RequestIdle | undefined,
}: {
  delayMs: number;
  byMs: number;
  requestIdle?: RequestIdle;
}): (work: () => void) => void {
  const pending: (() => void)[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const runSome = (deadline: Deadline) => {
    do pending.shift()?.();
    while (pending.length > 0 && (deadline.didTimeout || deadline.timeRemaining() > ROOM_MS));
    if (pending.length > 0) requestIdle!(runSome, { timeout: byMs });
  };
  return (work) => {
    pending.push(work);
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (requestIdle) requestIdle(runSome, { timeout: byMs });
      else pending.splice(0).forEach((run) => run());
    }, delayMs);
  };
}
