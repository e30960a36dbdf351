interface Deadline {
  didTimeout: boolean;
  timeRemaining(): number;
}
type RequestIdle = (work: (deadline: Deadline) => void, options: { timeout: number }) => unknown;

// The room an idle period must still have for one piece of work: a span's end is ~5 ms, the first ones up to
// ~13 ms while the client's code warms up. The short periods between the frames of typing or scrolling have
// less, and a piece started there would push the next frame back.
const ROOM_MS = 15;

/**
 * Work handed over a moment later, in idle time, as much of it as each idle period has room for: a batch of it run
 * at once would be one long task landing in whatever the user does next. A period too short for a piece runs
 * nothing and the work waits for the next one; work still waiting when `byMs` has passed runs then.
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
    while (pending.length > 0 && (deadline.didTimeout || deadline.timeRemaining() > ROOM_MS))
      pending.shift()!();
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
