/*
 * Checks how a nested catalogue becomes flat rows: which values are derived when a node omits
 * them, which written ones win, and the order of the result. The first test compares a small tree
 * with its complete list of rows; the table of cases after it feeds in malformed nodes and expects
 * an error.
 */
import { flattenCatalogue, type Catalogue } from './flattenCatalogue';

const URL = 'http://127.0.0.1:8787/media/audio/om_drone.mp3';

test('derives the omitted columns from the parent and keeps pre-order as the stored order', () => {
  // Ids are out of numeric order on purpose: 20 and its child 21 come before 10, so sorting by
  // ItemId would fail the test. Festival's explicit null and Empty's 1 must survive, although
  // their children would suggest otherwise. With a count of 3 and a stride of 2, the generated
  // titles run 0, 2, 1 while the ids run 100, 101, 102.
  const catalogue: Catalogue = {
    nodes: [
      {
        ItemId: 1,
        Title: 'Slokas',
        family: 'sloka',
        children: [
          {
            ItemId: 20,
            Title: 'Festival',
            HasChild: null,
            children: [{ ItemId: 21, Title: 'Deepavali', AudioUrl: URL }],
          },
          { ItemId: 10, Title: 'Empty', HasChild: 1 },
        ],
      },
      {
        ItemId: 3,
        Title: 'Raganjali',
        family: 'discourse',
        DisplayText: 'Raganjalis',
        Language: 'Telugu',
        generateChildren: { count: 3, firstItemId: 100, title: 'Entry {n}', numberStride: 2 },
      },
    ],
  };
  // Keeps only the columns under test. An AudioUrl the node left out must come back as null, since
  // toEqual does not accept undefined in its place.
  const rows = flattenCatalogue(catalogue).map(
    ({ ItemId, Title, ParentId, HasChild, RedirectScreen, DisplayText, Language, AudioUrl }) => ({
      ItemId,
      Title,
      ParentId,
      HasChild,
      RedirectScreen,
      DisplayText,
      Language,
      AudioUrl,
    }),
  );
  // HasChild is 1 for a node with children and 0 for a leaf unless written out. DisplayText
  // extends the parent's DisplayText, not its Title, hence "Raganjalis > Entry 0", and Language
  // passes down the same way.
  expect(rows).toEqual([
    {
      ItemId: 1,
      Title: 'Slokas',
      ParentId: null,
      HasChild: 1,
      RedirectScreen: 'SlokaList',
      DisplayText: 'Slokas',
      Language: 'English',
      AudioUrl: null,
    },
    {
      ItemId: 20,
      Title: 'Festival',
      ParentId: 1,
      HasChild: null,
      RedirectScreen: 'SlokaList',
      DisplayText: 'Slokas > Festival',
      Language: 'English',
      AudioUrl: null,
    },
    {
      ItemId: 21,
      Title: 'Deepavali',
      ParentId: 20,
      HasChild: 0,
      RedirectScreen: 'SlokasDetails',
      DisplayText: 'Slokas > Festival > Deepavali',
      Language: 'English',
      AudioUrl: URL,
    },
    {
      ItemId: 10,
      Title: 'Empty',
      ParentId: 1,
      HasChild: 1,
      RedirectScreen: 'SlokaList',
      DisplayText: 'Slokas > Empty',
      Language: 'English',
      AudioUrl: null,
    },
    {
      ItemId: 3,
      Title: 'Raganjali',
      ParentId: null,
      HasChild: 1,
      RedirectScreen: 'DiscourseList',
      DisplayText: 'Raganjalis',
      Language: 'Telugu',
      AudioUrl: null,
    },
    {
      ItemId: 100,
      Title: 'Entry 0',
      ParentId: 3,
      HasChild: 0,
      RedirectScreen: 'DiscourseDetails',
      DisplayText: 'Raganjalis > Entry 0',
      Language: 'Telugu',
      AudioUrl: null,
    },
    {
      ItemId: 101,
      Title: 'Entry 2',
      ParentId: 3,
      HasChild: 0,
      RedirectScreen: 'DiscourseDetails',
      DisplayText: 'Raganjalis > Entry 2',
      Language: 'Telugu',
      AudioUrl: null,
    },
    {
      ItemId: 102,
      Title: 'Entry 1',
      ParentId: 3,
      HasChild: 0,
      RedirectScreen: 'DiscourseDetails',
      DisplayText: 'Raganjalis > Entry 1',
      Language: 'Telugu',
      AudioUrl: null,
    },
  ]);
});

test.each([
  [
    'a misspelt column',
    { ItemId: 1, Title: 'Slokas', family: 'sloka', AudioURL: URL },
    /unknown key\(s\) AudioURL/,
  ],
  ['a root without a family', { ItemId: 1, Title: 'Slokas' }, /no known family/],
])('rejects %s instead of dropping it', (_case, node, message) => {
  // The cast gets a malformed node past the type checker so that the runtime check is what rejects
  // it.
  expect(() => flattenCatalogue({ nodes: [node as never] })).toThrow(message);
});
