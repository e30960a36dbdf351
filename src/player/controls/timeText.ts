const SHOWN_PART = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** A duration written as hours:minutes:seconds.microseconds, hours unpadded and signed. */
export function fullDurationText(ms: number): string {
  const micros = Math.trunc(ms * 1000);
  const sign = micros < 0 ? '-' : '';
  const abs = Math.abs(micros);
  const hours = Math.floor(abs / 3_600_000_000);
  const minutes = Math.floor(abs / 60_000_000) % 60;
  const seconds = Math.floor(abs / 1_000_000) % 60;
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(abs % 1_000_000, 6)}`;
}

/** MM:SS under an hour, H:MM:SS from an hour on; fractions dropped, a minus sign lost. */
export function timeText(ms: number): string {
  const written = fullDurationText(ms);
  return SHOWN_PART.exec(written)?.[1] ?? written;
}
