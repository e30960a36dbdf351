import type { RootStackParamList } from '../../app/navigation/types';
import type { HttpPort } from '../../platform/http/types';
import type { VideoClass } from '../../video/VideoClass';
import { documentFileName, firstLinkKind } from './notificationLinks';
import type { LinkSlot, NotificationCard, VideoSlot } from './notificationRecords';

type Opened = 'MyWebView' | 'VideoDetail' | 'ShowMagazinePdf' | 'DisplayNotificationImage';

/** A screen a card opens, with its parameters. */
export type CardTarget = { [Name in Opened]: { name: Name; params: RootStackParamList[Name] } }[Opened];

/** A video still: the service's videos in the web view, the others in the video player. */
export function videoTarget(card: NotificationCard, video: VideoSlot): CardTarget {
  if (video.youtube) return { name: 'MyWebView', params: { title: card.title, url: video.address } };
  const record: VideoClass = {
    title: card.title,
    label: card.title,
    videoLink: video.address,
    thumbnail: video.still,
    length: '0',
    count: 0,
  };
  return { name: 'VideoDetail', params: { video: record } };
}

/** Whether opening the link first asks its server what it holds. */
export const linkNeedsCheck = (link: LinkSlot) => link.slot === 0;

/**
 * A link: the first one opens a document, a picture or a page by what it holds; the others always open the
 * web view under the notification's title.
 */
export async function linkTarget(
  http: Pick<HttpPort, 'head'>,
  card: NotificationCard,
  link: LinkSlot,
): Promise<CardTarget> {
  if (!linkNeedsCheck(link)) return { name: 'MyWebView', params: { title: card.title, url: link.address } };
  const kind = await firstLinkKind(http, link.address);
  if (kind === 'pdf') {
    return {
      name: 'ShowMagazinePdf',
      params: {
        documentUrl: link.address,
        documentName: 'NotificationMoreDetails',
        folderName: 'notificationMoreDetails',
        mode: 'Online',
        fileName: documentFileName(link.address),
      },
    };
  }
  if (kind === 'image') {
    return { name: 'DisplayNotificationImage', params: { url: link.address, title: card.title } };
  }
  return { name: 'MyWebView', params: { title: '', url: link.address } };
}
