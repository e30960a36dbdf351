/*
 * Checks the built databases and the sources they come from. The first group builds once into a
 * temporary folder, and its tests share that folder: they compare its databases with the committed
 * ones, look for uncomposed titles and list the folder for leftovers. The second group reads the
 * sources while the tests are being collected, flattens the catalogue into rows and runs a table
 * of named rules over both. A rule returns its offenders, so an empty list is a pass and a failure
 * prints the entries to correct.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  ASSETS_DIR,
  buildContent,
  DATABASE_FILES,
  describeDatabase,
  withComposedTitles,
} from './buildContent';
import { FAMILY_SCREENS, flattenCatalogue, MEDIA_COLUMNS } from './flattenCatalogue';
import { mediaFileOf } from './mediaUrl';
import { readContentSources } from './readContentSources';

describe('asset databases', () => {
  let outDir: string;
  // One build serves the whole group, so a test here must not write to outDir: the last one checks
  // the exact listing of the folder.
  beforeAll(() => {
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-content-'));
    buildContent({ outDir });
  });
  afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

  // Compares what describeDatabase reports for the two files instead of their bytes. An edit under
  // content/ without a rebuild shows up here as a difference between the committed and the fresh
  // description.
  test.each(DATABASE_FILES)('assets/%s is what content/ builds (rebuild after editing content/)', (file) => {
    expect(describeDatabase(path.join(ASSETS_DIR, file))).toEqual(describeDatabase(path.join(outDir, file)));
  });

  test('catalogue titles are stored composed, even when typed decomposed', () => {
    // TELUGU LETTER BHA + E + AI LENGTH MARK, which composes to BHA + VOWEL SIGN AI.
    const decomposed = 'కాల\u0c2d\u0c46\u0c56రవ';
    // The node carries no DisplayText, yet the expectation below includes one, so this also relies
    // on flattenCatalogue filling it from Title.
    const [row] = flattenCatalogue({
      nodes: [{ ItemId: 1, Title: decomposed, family: 'sloka' }],
    });
    expect(withComposedTitles([row])[0]).toMatchObject({
      Title: 'కాల\u0c2d\u0c48రవ',
      DisplayText: 'కాల\u0c2d\u0c48రవ',
    });
    // The second half looks at the finished file, which proves that buildContent applies the
    // composing step and not merely that the helper works alone.
    const db = new Database(path.join(outDir, 'GlobalDataDB.db'), { readonly: true });
    const titles = db.prepare('SELECT Title, DisplayText FROM GlobalData').all() as Record<string, string>[];
    // Closed before the assertion, so a failing expectation doesn't leave the file open when
    // afterAll removes the folder.
    db.close();
    // A row is an offender when normalising would still change one of its two texts. Filtering
    // first keeps the failure output to the bad rows.
    expect(
      titles.filter(
        (t) => t.Title !== t.Title.normalize('NFC') || t.DisplayText !== t.DisplayText.normalize('NFC'),
      ),
    ).toEqual([]);
  });

  test('the build leaves only the finished files behind', () => {
    // Both sides are sorted because directory order is not the order of DATABASE_FILES. The spread
    // copies the constant first, since sort works in place.
    expect(fs.readdirSync(outDir).sort()).toEqual([...DATABASE_FILES].sort());
  });
});

describe('content sources', () => {
  const sources = readContentSources();
  const rows = flattenCatalogue(sources.catalogue);
  // With a duplicated ItemId the later row replaces the earlier one here, so the uniqueness rule
  // has to walk rows and can't use this map.
  const byId = new Map(rows.map((row) => [row.ItemId, row]));
  const childrenOf = (id: number) => rows.filter((row) => row.ParentId === id);
  const tolvadb = sources.rtdb.tolvadb as Record<string, Record<string, unknown>>;

  type Kind = 'text' | 'integer' | 'map' | 'text or number';
  // Fractions, booleans and null have no kind and so fit none of the first three: 3 is 'integer',
  // 1.5 is undefined. An array counts as 'map'.
  const kindOf = (value: unknown): Kind | undefined =>
    typeof value === 'string'
      ? 'text'
      : Number.isInteger(value)
        ? 'integer'
        : value !== null && typeof value === 'object'
          ? 'map'
          : undefined;
  // 'text or number' is tested separately because kindOf knows only whole numbers; here 1.5 is
  // accepted.
  const fits = (value: unknown, kind: Kind) =>
    kind === 'text or number'
      ? typeof value === 'string' || typeof value === 'number'
      : kindOf(value) === kind;

  /** Record keys as their readers expect them: required ones, then optional ones. */
  interface RecordShape {
    /**
     * A key missing from the record is reported, and so is one whose value has another kind.
     */
    required: Record<string, Kind>;
    /**
     * A key listed here may be absent, but when present it must have the given kind. Keys in
     * neither list are reported as unexpected.
     */
    optional?: Record<string, Kind>;
  }
  const video: RecordShape = {
    required: {
      title: 'text',
      count: 'integer',
      video_link: 'text',
      thumbnail: 'text',
      label: 'text',
      length: 'text',
    },
  };
  const issue: RecordShape = {
    required: { name: 'text', file: 'text', image: 'text', preview: 'text', Date: 'text or number' },
  };
  const audio: RecordShape = {
    required: {
      name: 'text',
      image: 'text',
      file: 'text',
      duration: 'text',
      language: 'text',
      description: 'text',
      Date: 'text or number',
    },
  };
  // Builds the names of a field that can occur three times: slot('NotificationVideoURL') gives
  // NotificationVideoURL, NotificationVideoURL1 and NotificationVideoURL2.
  const slot = (key: string) => [key, `${key}1`, `${key}2`];
  // Keyed by node name under tolvadb and used by two rules: one demands that the node is present,
  // the other checks its records. A new node added here is covered by both. 'topics' and 'sample'
  // have other layouts and are handled inside those rules.
  const RECORDS: Record<string, RecordShape> = {
    videos: video,
    interview_videos: video,
    vemora_audiobooks: {
      required: {
        imageurl: 'text',
        description: 'text',
        title: 'text',
        total_length: 'integer',
        audio: 'map',
      },
    },
    YTShortsVideos: {
      required: { Title: 'text', VideoId: 'text', Thumbnail: 'text', PublishedDate: 'text' },
    },
    notifications: {
      required: {
        Topic: 'text',
        creationDate: 'text or number',
        Notificationtitle: 'text',
        Notificationtext: 'text',
      },
      optional: Object.fromEntries(
        [
          ...slot('NotificationVideoURL'),
          ...slot('NotificationVideoImage'),
          ...slot('NotificationMoreDetailsUrl'),
          ...slot('NotificationMoreDetailsUrlName'),
          'NotificationAudioURL',
        ].map((key) => [key, 'text' as Kind]),
      ),
    },
    library: issue,
    Library_Telugu: issue,
    audios: audio,
    kidsstory: audio,
  };
  // Passed as the optional part of a shape, so a chapter may lack any of these, while an extra or
  // mistyped field is still reported.
  const CHAPTER = {
    audiourl: 'text',
    length: 'text',
    title: 'text',
    desc: 'text',
    order: 'integer',
  } as const;

  // Collects problems in two passes: required keys that are absent, then present keys that are
  // unknown or of the wrong kind. For the issue shape, { name: 'A', file: 5, image: 'i', preview:
  // 'p' } gives "no Date" and "unexpected or mistyped file". The where prefix tells which record
  // is meant.
  const shapeProblems = (where: string, record: unknown, shape: RecordShape) => {
    const fields = record as Record<string, unknown>;
    const allowed = { ...shape.required, ...shape.optional };
    return [
      ...Object.keys(shape.required)
        .filter((key) => !(key in fields))
        .map((key) => `${where}: no ${key}`),
      ...Object.entries(fields)
        .filter(([key, value]) => !(key in allowed) || !fits(value, allowed[key]))
        .map(([key]) => `${where}: unexpected or mistyped ${key}`),
    ];
  };

  // Walks nested objects and arrays to the strings inside them. Only a string that begins with
  // http counts, so an address in the middle of a longer text is not collected.
  const urlsIn = (value: unknown): string[] =>
    typeof value === 'string'
      ? value.startsWith('http')
        ? [value]
        : []
      : value && typeof value === 'object'
        ? Object.values(value).flatMap(urlsIn)
        : [];
  // YouTube addresses in notifications are pages opened in the web view, not media files.
  const isYouTube = (url: string) =>
    /^https:\/\/((www\.|m\.)?youtube(-nocookie)?\.com|youtu\.be)\//.test(url);
  // The demo's one withdrawn video, there to show the player's error; it must stay unserved.
  const WITHDRAWN_VIDEO = 'http://127.0.0.1:8787/media/video/withdrawn.mp4';

  // The rule below compares with null strictly: a missing root yields undefined, which is not
  // null, so it is reported just like a root that has a parent.
  const FIXED_ROOTS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 18, 4790];
  // SongList is added by hand because it has to be accepted for inner nodes in addition to the
  // list screens named in FAMILY_SCREENS.
  const LIST_SCREENS = new Set<string>([...Object.values(FAMILY_SCREENS).map((s) => s.list), 'SongList']);
  const DETAIL_SCREENS = new Set<string>(Object.values(FAMILY_SCREENS).map((s) => s.detail));

  // Each function runs inside its own test, not while the table is built. To add a rule, return
  // whatever identifies the offenders, such as ids or addresses, and [] when all is well.
  const rules: [string, () => unknown[]][] = [
    [
      'every fixed root category exists with ParentId NULL',
      () => FIXED_ROOTS.filter((id) => byId.get(id)?.ParentId !== null),
    ],
    [
      'node 14 "Tiruppavai Songs" is a child of Songs (9)',
      () =>
        byId.get(14)?.ParentId === 9 && byId.get(14)?.Title === 'Tiruppavai Songs' ? [] : [byId.get(14)],
    ],
    [
      'ItemIds are unique',
      () => {
        const seen = new Set<number>();
        // Set.add returns the set, which is truthy, so a first sighting is recorded and filtered
        // out while a repeat is kept. Ids 5, 5, 7 report [5].
        return rows.filter((row) => seen.has(row.ItemId) || !seen.add(row.ItemId)).map((row) => row.ItemId);
      },
    ],
    [
      'every ParentId names a node',
      () => rows.filter((row) => row.ParentId !== null && !byId.has(row.ParentId)).map((row) => row.ItemId),
    ],
    [
      'leaves open a detail screen, inner nodes (HasChild NULL too) a list screen',
      () =>
        rows
          .filter((row) => !(row.HasChild === 0 ? DETAIL_SCREENS : LIST_SCREENS).has(row.RedirectScreen))
          .map((row) => `${row.ItemId} ${row.RedirectScreen}`),
    ],
    [
      'every row has a DisplayText and the language English or Telugu',
      () =>
        rows
          .filter((row) => !row.DisplayText || !['English', 'Telugu'].includes(row.Language))
          .map((row) => row.ItemId),
    ],
    [
      'every media address is a file the local backend serves from assets/media',
      () =>
        [
          ...rows.flatMap((row) => MEDIA_COLUMNS.map((column) => row[column])),
          ...urlsIn(sources.globalOld),
          ...urlsIn(sources.rtdb),
        ]
          .filter((url): url is string => typeof url === 'string' && !isYouTube(url))
          .filter((url) => url !== WITHDRAWN_VIDEO)
          .filter((url) => {
            // An address that maps to no local file is an offender, just like one whose file is
            // missing on disk.
            const file = mediaFileOf(url);
            return !file || !fs.existsSync(file);
          }),
    ],
    [
      'the withdrawn demo video is listed and has no file',
      () =>
        urlsIn(sources.rtdb).includes(WITHDRAWN_VIDEO) && !fs.existsSync(mediaFileOf(WITHDRAWN_VIDEO) ?? '')
          ? []
          : [WITHDRAWN_VIDEO],
    ],
    [
      'GlobalOld rows refer to catalogue items',
      () => sources.globalOld.filter((row) => !byId.has(row.ItemId)),
    ],
    [
      'the benchmark node 9000 has 5000 children',
      () => (childrenOf(9000).length === 5000 ? [] : [childrenOf(9000).length]),
    ],
    [
      'node 4651 has English and Telugu children',
      () =>
        ['English', 'Telugu'].filter(
          (language) => !childrenOf(4651).some((row) => row.Language === language),
        ),
    ],
    [
      'every realtime-database node is present',
      () => [...Object.keys(RECORDS), 'topics', 'sample'].filter((node) => !tolvadb[node]),
    ],
    [
      'realtime-database records have the keys their readers require',
      () => [
        ...Object.entries(RECORDS).flatMap(([node, shape]) =>
          Object.entries(tolvadb[node] ?? {}).flatMap(([key, record]) =>
            shapeProblems(`${node}/${key}`, record, shape),
          ),
        ),
        ...Object.entries(tolvadb.vemora_audiobooks ?? {}).flatMap(([key, book]) =>
          Object.entries((book as { audio: object }).audio).flatMap(([chapter, record]) =>
            shapeProblems(`vemora_audiobooks/${key}/audio/${chapter}`, record, {
              required: {},
              optional: CHAPTER,
            }),
          ),
        ),
        ...Object.entries(tolvadb.topics ?? {}).filter(([, type]) => type !== 1 && type !== 2),
        ...(typeof tolvadb.sample?.file === 'string' ? [] : ['sample/file']),
      ],
    ],
    [
      'the FAQ has questions of each of its three types',
      () => [1, 2, 3].filter((type) => !sources.faq.some((row) => row.Question_Type === type)),
    ],
  ];

  // The rule's name fills %s. A rule that throws on badly shaped data fails only its own test.
  test.each(rules)('%s', (_rule, offenders) => {
    expect(offenders()).toEqual([]);
  });
});
