export const MEDIA_COLUMNS = [
  'AudioUrl',
  'EnglishPdfUrl',
  'TeluguPdfUrl',
  'HindiPdfUrl',
  'KannadaPdfUrl',
  'TamilPdf',
  'ImageUrl',
  'BookUrl',
  'VideoUrl',
] as const;
export type MediaColumn = (typeof MEDIA_COLUMNS)[number];

export type CatalogueMedia = Partial<Record<MediaColumn, string | null>>;

/** Which pair of screens a subtree opens: its inner nodes' and its leaves' RedirectScreen. */
export const FAMILY_SCREENS = {
  sloka: { list: 'SlokaList', detail: 'SlokasDetails' },
  discourse: { list: 'DiscourseList', detail: 'DiscourseDetails' },
  book: { list: 'BookList', detail: 'BooksDetail' },
} as const;
export type Family = keyof typeof FAMILY_SCREENS;

export type Language = 'English' | 'Telugu';

/** Leaves made from a rule, for lists too long to write out. */
export interface GeneratedChildren extends CatalogueMedia {
  count: number;
  firstItemId: number;
  /** "{n}" is replaced by the entry's number, zero-padded. */
  title: string;
  /** Entry i gets the number (i × stride) mod count, so the stored order is not the title order. */
  numberStride?: number;
}

/** One node of content/catalogue.json. Omitted fields are derived from the parent (see flattenCatalogue). */
export interface CatalogueNode extends CatalogueMedia {
  ItemId: number;
  Title: string;
  /** Defaults to 1 when the node lists children, else 0; null is kept as NULL. */
  HasChild?: number | null;
  RedirectScreen?: string;
  DisplayText?: string;
  Language?: Language;
  family?: Family;
  children?: CatalogueNode[];
  generateChildren?: GeneratedChildren;
}

export interface Catalogue {
  nodes: CatalogueNode[];
}

export interface GlobalDataRow extends Record<MediaColumn, string | null> {
  ItemId: number;
  Title: string;
  ParentId: number | null;
  HasChild: number | null;
  RedirectScreen: string;
  DisplayText: string;
  Language: string;
}

const NODE_KEYS: ReadonlySet<string> = new Set([
  'ItemId',
  'Title',
  'HasChild',
  'RedirectScreen',
  'DisplayText',
  'Language',
  'family',
  'children',
  'generateChildren',
  ...MEDIA_COLUMNS,
]);
const GENERATOR_KEYS: ReadonlySet<string> = new Set([
  'count',
  'firstItemId',
  'title',
  'numberStride',
  ...MEDIA_COLUMNS,
]);

interface Inherited {
  parentId: number | null;
  displayText?: string;
  language: Language;
  family?: Family;
}

function rejectUnknownKeys(where: string, value: object, allowed: ReadonlySet<string>): void {
  const unknown = Object.keys(value).filter((key) => !allowed.has(key));
  // A misspelt column would otherwise be dropped without a word.
  if (unknown.length) throw new Error(`${where}: unknown key(s) ${unknown.join(', ')}`);
}

function mediaOf(source: CatalogueMedia): Record<MediaColumn, string | null> {
  return Object.fromEntries(MEDIA_COLUMNS.map((column) => [column, source[column] ?? null])) as Record<
    MediaColumn,
    string | null
  >;
}

function generatedRows(rule: GeneratedChildren, parent: GlobalDataRow, family: Family): GlobalDataRow[] {
  rejectUnknownKeys(`generateChildren of ${parent.ItemId}`, rule, GENERATOR_KEYS);
  const width = String(rule.count - 1).length;
  const stride = rule.numberStride ?? 1;
  return Array.from({ length: rule.count }, (_, i) => {
    const title = rule.title.replace('{n}', String((i * stride) % rule.count).padStart(width, '0'));
    return {
      ItemId: rule.firstItemId + i,
      Title: title,
      ParentId: parent.ItemId,
      HasChild: 0,
      RedirectScreen: FAMILY_SCREENS[family].detail,
      ...mediaOf(rule),
      DisplayText: `${parent.DisplayText} > ${title}`,
      Language: parent.Language,
    };
  });
}

/**
 * The catalogue tree as GlobalData rows in pre-order, which becomes the table's stored order.
 * Defaults: Language and family come from the parent (roots: English, and a family is required);
 * DisplayText is the parent's followed by " > " and the title; RedirectScreen is the family's list
 * screen for inner nodes (HasChild other than 0, NULL included) and its detail screen for leaves.
 */
export function flattenCatalogue(catalogue: Catalogue): GlobalDataRow[] {
  const rows: GlobalDataRow[] = [];

  const visit = (node: CatalogueNode, inherited: Inherited) => {
    const where = `node ${node.ItemId} "${node.Title}"`;
    rejectUnknownKeys(where, node, NODE_KEYS);
    const family = node.family ?? inherited.family;
    if (!family || !(family in FAMILY_SCREENS)) throw new Error(`${where}: no known family`);
    const children = node.children ?? [];
    const hasChild =
      node.HasChild !== undefined ? node.HasChild : children.length || node.generateChildren ? 1 : 0;
    const screens = FAMILY_SCREENS[family];
    const row: GlobalDataRow = {
      ItemId: node.ItemId,
      Title: node.Title,
      ParentId: inherited.parentId,
      HasChild: hasChild,
      RedirectScreen: node.RedirectScreen ?? (hasChild === 0 ? screens.detail : screens.list),
      ...mediaOf(node),
      DisplayText:
        node.DisplayText ?? (inherited.displayText ? `${inherited.displayText} > ${node.Title}` : node.Title),
      Language: node.Language ?? inherited.language,
    };
    rows.push(row);
    const next: Inherited = {
      parentId: row.ItemId,
      displayText: row.DisplayText,
      language: node.Language ?? inherited.language,
      family,
    };
    for (const child of children) visit(child, next);
    if (node.generateChildren) rows.push(...generatedRows(node.generateChildren, row, family));
  };

  for (const root of catalogue.nodes) visit(root, { parentId: null, language: 'English' });
  return rows;
}
