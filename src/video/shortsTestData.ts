// Shorts written into the local backend's database by tests and benches.

export interface ShortRecord {
  Title: string;
  VideoId: string;
  Thumbnail: string;
  PublishedDate: string;
}

/** `count` shorts keyed "s0000"…; `dateOf(i)` gives the i-th one's date (distinct by default). */
export function makeShorts(
  count: number,
  dateOf: (i: number) => string = (i) => new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
  thumbnail = 'http://127.0.0.1:8787/media/images/short.jpg',
): Record<string, ShortRecord> {
  const shorts: Record<string, ShortRecord> = {};
  for (let i = 0; i < count; i++) {
    const n = String(i).padStart(4, '0');
    shorts[`s${n}`] = {
      Title: `Short ${n}`,
      VideoId: `VmrShort001`,
      Thumbnail: thumbnail,
      PublishedDate: dateOf(i),
    };
  }
  return shorts;
}

/** Replaces the shorts node of the backend's database (null empties it). */
export async function writeShorts(backendUrl: string, shorts: Record<string, ShortRecord> | null) {
  const res = await fetch(`${backendUrl}/rtdb/tolvadb/YTShortsVideos.json`, {
    method: 'PUT',
    body: JSON.stringify(shorts),
  });
  if (!res.ok) throw new Error(`Writing the shorts failed with ${res.status}`);
}
