import type { Services } from '../../app/services.types';
import { sortChildren } from '../../platform/realtimeDb/firebaseOrder';
import type { RtdbChild } from '../../platform/realtimeDb/types';
import type { MagazineIssue, MagazineIssueEntry } from '../issues/MagazineIssue';

type Needs = Pick<Services, 'realtimeDb'>;

/** Children of a remote list by their "Date", greatest first (values compared as stored). */
export function newestFirst(children: readonly RtdbChild[]): RtdbChild[] {
  return sortChildren(children, 'Date').reverse();
}

/** `getSampleFile`: the address of the free sample English issue; "" when the node has none. */
export async function getSampleFile(services: Needs): Promise<string> {
  const snapshot = await services.realtimeDb.get('tolvadb/sample/');
  const file = snapshot.children.find((child) => child.key === 'file')?.value;
  return typeof file === 'string' ? file : '';
}

/** `getLibraryTeluguFiles`: the free Telugu issues, newest first; empty when the node is. */
export async function getLibraryTeluguFiles(services: Needs): Promise<MagazineIssueEntry[]> {
  const snapshot = await services.realtimeDb.get('tolvadb/Library_Telugu/');
  return newestFirst(snapshot.children)
    .filter((child) => typeof child.value === 'object' && child.value !== null)
    .map((child) => ({ key: child.key, issue: child.value as MagazineIssue }));
}

/**
 * Waits for a read started earlier, but no longer than `boundMs`: a read that fails or takes longer
 * yields `fallback`, so a tap that waits on it always ends.
 */
export function settledWithin<T>(pending: Promise<T>, boundMs: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), boundMs);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}
