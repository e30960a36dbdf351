/*
 * Converts HTML into a flat list of paragraphs, headings and lists that can be drawn without
 * knowing any markup. The parsed tree is walked in document order while the current inline style
 * is passed down; text gathers in a pending list of runs until a block boundary turns it into a
 * paragraph. Before runs enter a block they are tidied, which collapses whitespace and joins
 * neighbours of equal style. List items and block elements are converted by a recursive call with
 * a pending list of its own.
 */
import { parseDocument } from 'htmlparser2';
import type { ChildNode, Element } from 'domhandler';

/** A piece of text with the inline styles around it. */
export interface HtmlRun {
  text: string;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  /** Set inside a link. */
  href?: string;
}

/**
 * A list item holds blocks rather than runs, which is what lets it contain further lists.
 */
export type HtmlBlock =
  | { kind: 'paragraph'; runs: HtmlRun[] }
  | { kind: 'heading'; level: number; runs: HtmlRun[] }
  | { kind: 'list'; ordered: boolean; start: number; items: HtmlBlock[][] };

type Style = Omit<HtmlRun, 'text'>;

/**
 * These are dropped together with everything inside them.
 */
const SKIPPED = new Set(['script', 'style', 'head', 'title', 'template', 'noscript', 'iframe', 'object']);
/**
 * Each of these ends the paragraph before it and starts afresh after it. Table cells are not among
 * them, so the cells of one row share a paragraph.
 */
const BLOCKS = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'blockquote',
  'pre',
  'table',
  'tr',
  'dl',
  'dt',
  'dd',
  'figure',
  'figcaption',
  'hr',
  'body',
  'html',
  'main',
  'aside',
  'nav',
]);
const HEADINGS: Record<string, number> = { h1: 1, h2: 2, h3: 3, h4: 4, h5: 5, h6: 6 };
/**
 * Tested on the trimmed address, from its start. A relative address such as "/faq" does not match,
 * and its text is then shown without a link.
 */
const SAFE_LINK = /^(https?:|mailto:|tel:)/i;

/**
 * Returns a copy when it adds something and never changes the style passed in, because sibling
 * nodes share that object.
 */
function styleOf(element: Element, style: Style): Style {
  switch (element.name) {
    case 'b':
    case 'strong':
      return { ...style, bold: true };
    case 'i':
    case 'em':
    case 'cite':
    case 'var':
      return { ...style, italic: true };
    case 'u':
    case 'ins':
      return { ...style, underline: true };
    case 'a': {
      const href = element.attribs.href?.trim();
      return href && SAFE_LINK.test(href) ? { ...style, href } : style;
    }
    default:
      return style;
  }
}

/** Whitespace as a browser shows it: runs collapsed, none at a block's edges or beside a line break. */
function tidy(runs: HtmlRun[]): HtmlRun[] {
  const out: HtmlRun[] = [];
  // Carries over from run to run: after "with " the leading space of the next run is dropped, so
  // two runs never produce a double space. Starting as true removes the space at the block's
  // beginning.
  let atLineStart = true;
  for (const run of runs) {
    let text = run.text.replace(/[ \t\n\r\f]+/g, ' ');
    // A br arrives as a run of exactly "\n", which the replacement above has just turned into a
    // space; this restores the break.
    if (run.text === '\n') text = '\n';
    if (atLineStart || text === '\n') text = text.replace(/^ /, '');
    if (text === '\n' && out.length > 0)
      out[out.length - 1].text = out[out.length - 1].text.replace(/ $/, '');
    if (text === '') continue;
    atLineStart = text === '\n' || text.endsWith(' ');
    out.push({ ...run, text });
  }
  if (out.length > 0) out[out.length - 1].text = out[out.length - 1].text.replace(/[ \n]+$/, '');
  // Neighbours of one style become one piece of text.
  const merged: HtmlRun[] = [];
  for (const run of out) {
    const previous = merged[merged.length - 1];
    // Trimming before a break or at the end can leave a run empty after it was stored, so empties
    // are skipped here too.
    if (run.text === '') continue;
    // Appending in place is harmless to the caller, as the runs in this list are copies made
    // above.
    if (previous && sameStyle(previous, run)) previous.text += run.text;
    else merged.push(run);
  }
  return merged;
}

/**
 * The negations make a missing flag equal to false.
 */
const sameStyle = (a: HtmlRun, b: HtmlRun) =>
  !a.bold === !b.bold && !a.italic === !b.italic && !a.underline === !b.underline && a.href === b.href;

/**
 * Flattens everything below the nodes, block elements included, into one sequence, which suits a
 * heading. The recursion shares one array, so document order is kept.
 */
function inlineRuns(nodes: ChildNode[], style: Style, runs: HtmlRun[] = []): HtmlRun[] {
  for (const node of nodes) {
    if (node.type === 'text') runs.push({ ...style, text: node.data });
    else if (node.type === 'tag' && !SKIPPED.has(node.name)) {
      if (node.name === 'br') runs.push({ ...style, text: '\n' });
      else inlineRuns(node.children, styleOf(node, style), runs);
    }
  }
  return runs;
}

function blocksOf(nodes: ChildNode[], style: Style): HtmlBlock[] {
  const blocks: HtmlBlock[] = [];
  let runs: HtmlRun[] = [];
  // Has to run before any other block is pushed, or the text gathered so far would appear after
  // that block. Whitespace between tags tidies to nothing and leaves no paragraph.
  const flush = () => {
    const tidied = tidy(runs);
    if (tidied.length > 0) blocks.push({ kind: 'paragraph', runs: tidied });
    runs = [];
  };
  const walk = (children: ChildNode[], current: Style) => {
    for (const node of children) {
      if (node.type === 'text') {
        runs.push({ ...current, text: node.data });
        continue;
      }
      if (node.type !== 'tag' || SKIPPED.has(node.name)) continue;
      const name = node.name;
      if (name === 'br') runs.push({ ...current, text: '\n' });
      else if (name in HEADINGS) {
        flush();
        const headingRuns = tidy(inlineRuns(node.children, { ...current, bold: true }));
        if (headingRuns.length > 0)
          blocks.push({ kind: 'heading', level: HEADINGS[name], runs: headingRuns });
      } else if (name === 'ul' || name === 'ol') {
        flush();
        // Only direct li children count; whitespace and other nodes between them are ignored.
        const items = node.children
          .filter((child): child is Element => child.type === 'tag' && child.name === 'li')
          .map((li) => blocksOf(li.children, current));
        // start="3" gives 3; a missing attribute, or one that does not parse as a number, gives 1.
        const start = Number.parseInt(node.attribs.start ?? '1', 10);
        blocks.push({
          kind: 'list',
          ordered: name === 'ol',
          start: Number.isFinite(start) ? start : 1,
          items,
        });
      } else if (BLOCKS.has(name) || name === 'li') {
        // An li that is not a direct child of a list also ends up here and is treated as an
        // ordinary block.
        flush();
        blocks.push(...blocksOf(node.children, current));
      } else {
        // Inline and unknown elements add to the same pending runs, so "Light a
        // <strong>lamp</strong>" stays one paragraph.
        walk(node.children, styleOf(node, current));
      }
    }
  };
  walk(nodes, style);
  // Text after the last block element is still pending at this point and would otherwise be lost.
  flush();
  return blocks;
}

/** An answer's HTML as blocks of styled text; entities are decoded, markup never reaches the screen. */
export function htmlBlocks(html: string): HtmlBlock[] {
  return blocksOf(parseDocument(html).children, {});
}
