import type { PdfFitPolicy } from './types';

export interface Size {
  width: number;
  height: number;
}

export interface PageLayoutOptions {
  /** The view's own size. */
  viewport: Size;
  /** Size of the document's first page at scale 1; every page gets a slot of this shape. */
  page: Size;
  fitPolicy: PdfFitPolicy;
  horizontal: boolean;
  paging: boolean;
  /** Gap between pages when they are not snapped. */
  spacing?: number;
}

export interface PageLayout {
  /** Size of the area a page is drawn in (the page itself, scaled). */
  draw: Size;
  /** Length of one page's slot along the scroll direction, gap included. */
  slotLength: number;
}

/**
 * Slots of one fixed length keep the page under a scroll offset a division away, so the list can be
 * virtualised and a page change reported without measuring every page of a long document.
 */
export function pageLayout({
  viewport,
  page,
  fitPolicy,
  horizontal,
  paging,
  spacing = 8,
}: PageLayoutOptions): PageLayout {
  const widthScale = viewport.width / page.width;
  const scale =
    fitPolicy === 'width' && !horizontal ? widthScale : Math.min(widthScale, viewport.height / page.height);
  const draw = { width: page.width * scale, height: page.height * scale };
  const along = horizontal ? draw.width : draw.height;
  const view = horizontal ? viewport.width : viewport.height;
  const slotLength = paging ? Math.max(view, along) : along + spacing;
  return { draw, slotLength };
}

/** The 1-based page whose slot holds the middle of the visible area. */
export function pageAtOffset(
  offset: number,
  viewLength: number,
  slotLength: number,
  pageCount: number,
): number {
  if (pageCount < 1 || slotLength <= 0) return 1;
  const index = Math.floor((offset + viewLength / 2) / slotLength);
  return Math.min(pageCount, Math.max(1, index + 1));
}

export function clampPage(page: number | undefined, pageCount: number): number {
  const whole = Number.isFinite(page) ? Math.floor(page as number) : 1;
  return Math.min(Math.max(1, pageCount), Math.max(1, whole));
}
