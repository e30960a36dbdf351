/*
 * Builds pictures as SVG strings and turns them into committed files. Each SVG is written to a
 * temporary folder and converted to PNG by rsvg-convert, while the covers and the backdrop go on
 * through ffmpeg to become JPEGs. Most tiles come from data tables that pair a glyph with a file
 * name and are wrapped in a shared frame; the other pictures are complete drawings of their own.
 * main owns the temporary folder, hands it to the steps that need it and removes it at the end.
 * The poster is the exception: its text goes to writePdf and no SVG is involved.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { colors } from '../src/ui/theme';
import { writePdf } from './writePdf';

// Draws the home screen's pictures and the contest poster. The output is committed, so only whoever changes
// this file needs the tools: rsvg-convert (Debian: `apt-get install -y librsvg2-bin`), ffmpeg and the DejaVu
// fonts. Run with `npm run build:artwork`.

const ROOT = path.resolve(__dirname, '..');
/**
 * The poster and the app icon go into the parent of this folder, so main's one recursive mkdir
 * covers all three places.
 */
const IMAGES_DIR = path.join(ROOT, 'assets/images');
const POSTER = path.join(ROOT, 'assets/Ramayana-Quiz-poster-ENG.pdf');
/** The app's own icon: the lock screen and media notification show it beside the title. */
const APP_ICON = path.join(ROOT, 'assets/kalvren_icon.png');
// The organisation site's stand-in shows the same picture as its logo (the notification cards load it).
const ORGANISATION_LOGO = path.join(ROOT, 'content/sites/organisation/logo.png');

/** Tile pictures are drawn at three times their largest on-screen size on a 390-point phone. */
const TILE_PX = 180;
/**
 * If this font is not installed, rsvg-convert draws with a substitute and reports no error, so
 * labels may come out wider or narrower than the sizes below allow for.
 */
const FONT = 'DejaVu Sans';

/**
 * Part of the palette comes from the app's theme. A theme change reaches the pictures only when
 * this script is run again.
 */
const palette = {
  primary: colors.primary,
  primaryDark: colors.primaryDark,
  white: colors.white,
  saffron: '#F29F05',
  saffronDark: '#C76B00',
  ink: colors.text,
};

/**
 * One picture in a table: `file` is a bare name, joined to the folder of whichever loop draws it.
 * `label` and `glyph` are pasted into the SVG unescaped, so a label holding `&` or `<` would make
 * invalid XML and stop the conversion.
 */
interface Tile {
  file: string;
  label: string;
  /** SVG drawn in white on the tile, in a 100 × 100 box centred above the label. */
  glyph: string;
  /** Saffron tiles mark the sacred-text areas; the rest are blue. */
  accent?: boolean;
}

/**
 * Declared ahead of the tables because their template strings are evaluated while the module
 * loads; moving it below them would throw on first use.
 */
const W = palette.white;
/**
 * Attributes for an outlined shape. The width is in glyph units and shrinks with the glyph: 6
 * becomes 6 × 0.56 = 3.36 units in a tile, about 5 pixels at 180 pixels for 120 units.
 */
const stroke = (width: number) =>
  `fill="none" stroke="${W}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Each entry needs its own file name, since a repeated one would silently overwrite the earlier
 * picture. The row icons land in the same folder later, so their names must differ from these too.
 * More entries are pushed onto this array further down.
 */
const tiles: Tile[] = [
  {
    file: 'Shorts.png',
    label: 'Shorts',
    glyph: `<rect x="30" y="12" width="40" height="76" rx="8" ${stroke(6)}/>
      <path d="M44 36 L60 50 L44 64 Z" fill="${W}"/>`,
  },
  {
    file: '04_Bhajans.png',
    label: 'Bhajans',
    accent: true,
    glyph: `<path d="M38 70 V24 L76 16 V62" ${stroke(6)}/>
      <ellipse cx="30" cy="72" rx="10" ry="8" fill="${W}"/><ellipse cx="68" cy="64" rx="10" ry="8" fill="${W}"/>`,
  },
  {
    file: 'audio_book_icon@2x.png',
    label: 'Audio Books',
    glyph: `<path d="M50 30 C40 22 24 22 14 26 V80 C24 76 40 76 50 84 C60 76 76 76 86 80 V26 C76 22 60 22 50 30 Z" ${stroke(5)}/>
      <path d="M50 30 V84" ${stroke(5)}/><path d="M28 12 A24 24 0 0 1 72 12" ${stroke(5)}/>`,
  },
  {
    file: 'divinedose.png',
    label: 'Divine Dose',
    accent: true,
    glyph: `<path d="M50 14 C62 30 64 42 50 52 C36 42 38 30 50 14 Z" fill="${W}"/>
      <path d="M16 62 H84 C80 80 66 88 50 88 C34 88 20 80 16 62 Z" fill="${W}"/>`,
  },
  {
    file: '18_Books.png',
    label: 'Books',
    glyph: `<rect x="16" y="20" width="18" height="66" rx="3" fill="${W}"/>
      <rect x="40" y="28" width="18" height="58" rx="3" fill="${W}"/>
      <rect x="62" y="24" width="18" height="62" rx="3" transform="rotate(14 71 55)" fill="${W}"/>`,
  },
  {
    file: 'RamanyanaContest.png',
    label: 'Contest',
    accent: true,
    glyph: `<path d="M30 14 H70 V36 C70 50 60 58 50 58 C40 58 30 50 30 36 Z" fill="${W}"/>
      <path d="M30 22 H18 C18 36 24 42 32 44 M70 22 H82 C82 36 76 42 68 44" ${stroke(5)}/>
      <rect x="45" y="58" width="10" height="14" fill="${W}"/><rect x="32" y="72" width="36" height="10" rx="3" fill="${W}"/>`,
  },
  {
    file: 'notifications.png',
    label: 'Alerts',
    glyph: `<path d="M50 14 C34 14 26 28 26 44 V62 L18 72 H82 L74 62 V44 C74 28 66 14 50 14 Z" fill="${W}"/>
      <path d="M42 78 A8 8 0 0 0 58 78 Z" fill="${W}"/>`,
  },
  {
    file: 'more.png',
    label: 'More',
    glyph: [20, 50, 80]
      .flatMap((x) => [20, 50, 80].map((y) => `<circle cx="${x}" cy="${y}" r="9" fill="${W}"/>`))
      .join(''),
  },
  {
    file: '20_Live.png',
    label: 'Live',
    glyph: `<circle cx="50" cy="46" r="10" fill="${W}"/>
      <path d="M32 28 A26 26 0 0 0 32 64 M68 28 A26 26 0 0 1 68 64" ${stroke(6)}/>
      <path d="M20 16 A42 42 0 0 0 20 76 M80 16 A42 42 0 0 1 80 76" ${stroke(6)}/>`,
  },
  {
    file: 'equality.png',
    label: 'Ulvenor',
    accent: true,
    glyph: `<path d="M50 10 L58 26 H42 Z" fill="${W}"/><rect x="42" y="28" width="16" height="44" fill="${W}"/>
      <path d="M30 72 H70 L76 86 H24 Z" fill="${W}"/>`,
  },
  {
    file: 'dhunaviicon2.png',
    label: 'Dhunavi',
    glyph: `<rect x="22" y="12" width="56" height="76" rx="4" ${stroke(6)}/>
      <path d="M32 30 H68 M32 44 H68 M32 58 H56" ${stroke(6)}/>`,
  },
  {
    file: 'medhira.png',
    label: 'Medhira',
    glyph: `<path d="M50 18 L92 38 L50 58 L8 38 Z" fill="${W}"/>
      <path d="M26 48 V66 C38 78 62 78 74 66 V48" fill="${W}"/><path d="M88 40 V64" ${stroke(4)}/>`,
  },
  {
    file: 'discourses.png',
    label: 'Discourses',
    accent: true,
    glyph: `<rect x="38" y="10" width="24" height="44" rx="12" fill="${W}"/>
      <path d="M26 44 C26 60 36 68 50 68 C64 68 74 60 74 44 M50 68 V84 M36 86 H64" ${stroke(6)}/>`,
  },
  {
    file: 'watch.png',
    label: 'Videos',
    glyph: `<rect x="10" y="22" width="80" height="54" rx="8" ${stroke(6)}/>
      <path d="M42 36 L62 49 L42 62 Z" fill="${W}"/>`,
  },
  {
    file: 'slokas_button_new.png',
    label: 'Slokas',
    accent: true,
    glyph: `<path d="M50 16 C62 30 62 52 50 70 C38 52 38 30 50 16 Z" fill="${W}"/>
      <path d="M46 70 C34 64 24 52 20 36 C34 40 44 50 48 66 Z M54 70 C66 64 76 52 80 36 C66 40 56 50 52 66 Z" fill="${W}"/>
      <path d="M18 78 H82" ${stroke(5)}/>`,
  },
  {
    file: 'offline.png',
    label: 'Offline',
    glyph: `<path d="M50 12 V58 M32 42 L50 60 L68 42" ${stroke(7)}/><path d="M16 64 V84 H84 V64" ${stroke(7)}/>`,
  },
];

/** Row icons of the offline view and the book list: a glyph on a round field, no label. */
const ROW_ICON_PX = 96;
/**
 * The film icon paints its small squares and triangle in the primary blue of its own field, so
 * they look like holes in the white strip. Marking it `accent` would turn the field saffron and
 * leave blue marks. The line down the open book likewise uses a fixed dark blue.
 */
const rowIcons: Omit<Tile, 'label'>[] = [
  {
    file: 'if_Book_books_education_book.png',
    glyph: `<path d="M50 26 C40 18 24 18 12 22 V80 C24 76 40 76 50 84 C60 76 76 76 88 80 V22 C76 18 60 18 50 26 Z" fill="${W}"/>
      <path d="M50 28 V82" stroke="${palette.primaryDark}" stroke-width="4"/>`,
  },
  {
    file: 'song.png',
    accent: true,
    glyph: `<path d="M40 74 V24 L80 14 V64" ${stroke(7)}/>
      <ellipse cx="30" cy="76" rx="12" ry="9" fill="${W}"/><ellipse cx="70" cy="66" rx="12" ry="9" fill="${W}"/>`,
  },
  {
    file: 'film.png',
    glyph: `<rect x="14" y="20" width="72" height="60" rx="4" fill="${W}"/>
      ${[26, 42, 58, 74].map((y) => `<rect x="18" y="${y - 4}" width="8" height="8" fill="${palette.primary}"/><rect x="74" y="${y - 4}" width="8" height="8" fill="${palette.primary}"/>`).join('')}
      <path d="M42 38 L60 50 L42 62 Z" fill="${palette.primary}"/>`,
  },
  {
    file: 'speaker_electric.png',
    accent: true,
    glyph: `<path d="M14 38 H32 L54 18 V82 L32 62 H14 Z" fill="${W}"/>
      <path d="M66 34 A20 20 0 0 1 66 66 M76 24 A34 34 0 0 1 76 76" ${stroke(6)}/>`,
  },
];

/**
 * The 100-unit glyph box is scaled to 64 units and moved by 18, so it spans 18 to 82 and stays
 * centred on 50. Its corners lie about 45 units from the centre, inside the circle's radius of 48,
 * so a glyph that keeps to its box cannot spill over the field.
 */
function rowIconSvg(icon: Omit<Tile, 'label'>): string {
  // A flat colour, unlike the two-colour gradient of the labelled tiles.
  const fill = icon.accent ? palette.saffron : palette.primary;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ROW_ICON_PX}" height="${ROW_ICON_PX}" viewBox="0 0 100 100">
  <circle cx="50" cy="50" r="48" fill="${fill}"/>
  <g transform="translate(18 18) scale(0.64)">${icon.glyph}</g>
</svg>`;
}
// The More page's pictures beside the home screen's (the shared ones are drawn once, above).
const ring = (r: number) => `<circle cx="50" cy="50" r="${r}" ${stroke(6)}/>`;
/**
 * Shared by the Songs tile and, with a ring around it, the Raganjali tile; an edit here changes
 * both.
 */
const note = `<path d="M38 70 V24 L76 16 V62" ${stroke(6)}/><ellipse cx="30" cy="72" rx="10" ry="8" fill="${W}"/><ellipse cx="68" cy="64" rx="10" ry="8" fill="${W}"/>`;
/**
 * Used by several tiles here and by the magazine's Contact tile. The bubble's inside stays empty,
 * which leaves room for a question mark, text lines or a tick drawn over it.
 */
const speech = `<path d="M14 20 H86 V64 H44 L26 82 V64 H14 Z" ${stroke(6)}/>`;
/**
 * Stands alone on the Prabandham tile; the Learning tile adds an open chevron over its lower edge.
 */
const page = `<path d="M24 10 H64 L78 24 V90 H24 Z" ${stroke(6)}/><path d="M36 40 H66 M36 54 H66 M36 68 H56" ${stroke(5)}/>`;
/**
 * The area below the header line at y 38 is left free, and the Panchang tile puts a disc there.
 */
const calendar = `<rect x="14" y="20" width="72" height="66" rx="6" ${stroke(6)}/><path d="M14 38 H86 M32 10 V28 M68 10 V28" ${stroke(6)}/>`;
/**
 * Its frame starts at y 22 (19 with the stroke), which leaves room for the bar the Gallery tile
 * adds at y 10 to 18.
 */
const photo = `<rect x="10" y="22" width="80" height="60" rx="6" ${stroke(6)}/><path d="M16 76 L40 50 L58 68 L68 58 L84 76" ${stroke(5)}/><circle cx="68" cy="40" r="7" fill="${W}"/>`;
const play = `<rect x="10" y="20" width="80" height="60" rx="10" ${stroke(6)}/><path d="M42 36 L64 50 L42 64 Z" fill="${W}"/>`;

// Runs while the module loads, before main is called on the last line, so main's loop sees both
// groups as one list. Labels may repeat, as "Interview" and "Alerts" do, because only the file
// name tells entries apart.
tiles.push(
  {
    file: '01_HHSchedule.png',
    label: 'Schedule',
    glyph: `${ring(38)}<path d="M50 24 V50 L68 62" ${stroke(6)}/>`,
  },
  { file: '02_Calender.png', label: 'Calendar', glyph: calendar },
  {
    file: 'panchangam.png',
    label: 'Panchang',
    accent: true,
    glyph: `${calendar}<circle cx="50" cy="62" r="10" fill="${W}"/>`,
  },
  { file: '05_Raganjali.png', label: 'Raganjali', accent: true, glyph: `${note}${ring(46)}` },
  { file: '06_Songs.png', label: 'Songs', accent: true, glyph: note },
  {
    file: '03_FAQ.png',
    label: 'FAQ',
    glyph: `${speech}<text x="50" y="56" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="34" fill="${W}">?</text>`,
  },
  {
    file: '11_learningslokasession.png',
    label: 'Learning',
    accent: true,
    glyph: `${page}<path d="M10 90 L50 70 L90 90" ${stroke(5)}/>`,
  },
  {
    file: '12_Nakshatraslokas.png',
    label: 'Nakshatra',
    accent: true,
    glyph: `<path d="M50 8 L61 38 L92 38 L67 57 L76 88 L50 70 L24 88 L33 57 L8 38 L39 38 Z" ${stroke(5)}/>`,
  },
  { file: '13_ShortSpeeches.png', label: 'Speeches', glyph: speech },
  {
    file: '15_interws_Audio.png',
    label: 'Interview',
    glyph: `<rect x="36" y="10" width="28" height="50" rx="14" ${stroke(6)}/><path d="M22 48 C22 78 78 78 78 48 M50 74 V90" ${stroke(6)}/>`,
  },
  { file: '14_interws_Video.png', label: 'Interview', glyph: play },
  {
    file: '19_Tirelan.png',
    label: 'Tirelan',
    accent: true,
    glyph: `<path d="M10 84 L40 30 L56 58 L66 42 L90 84 Z" ${stroke(6)}/>`,
  },
  {
    file: '19_Dravesh_Osvan_Short_Speeches.png',
    label: 'D. Osvan',
    glyph: `${speech}<path d="M30 38 H70 M30 50 H60" ${stroke(5)}/>`,
  },
  { file: 'Latest_Photos_HH.png', label: 'Latest', glyph: photo },
  { file: '07_DivyaPrabandhams.png', label: 'Prabandham', accent: true, glyph: page },
  {
    file: '22_Photos.png',
    label: 'Gallery',
    glyph: `${photo}<rect x="18" y="10" width="72" height="8" fill="${W}"/>`,
  },
  {
    file: '24_trainingmedhira.png',
    label: 'Training',
    glyph: `<path d="M8 40 L50 20 L92 40 L50 60 Z" ${stroke(6)}/><path d="M26 50 V72 C40 84 60 84 74 72 V50" ${stroke(6)}/>`,
  },
  { file: 'vedanadam.png', label: 'VedaNadam', accent: true, glyph: `${ring(20)}${ring(36)}` },
  {
    file: 'Playlist.png',
    label: 'Playlists',
    glyph: `<path d="M12 24 H66 M12 44 H66 M12 64 H44" ${stroke(6)}/><path d="M62 58 L88 72 L62 86 Z" fill="${W}"/>`,
  },
  {
    file: 'osvan_messenger_1.png',
    label: 'Alerts',
    glyph: `<path d="M26 70 V46 C26 30 36 20 50 20 C64 20 74 30 74 46 V70 L82 78 H18 Z" ${stroke(6)}/><path d="M42 86 H58" ${stroke(6)}/>`,
  },
  {
    file: '21_donate.png',
    label: 'Donate',
    accent: true,
    glyph: `<path d="M50 86 C20 64 10 48 10 34 C10 20 22 12 32 12 C42 12 48 20 50 26 C52 20 58 12 68 12 C78 12 90 20 90 34 C90 48 80 64 50 86 Z" ${stroke(6)}/>`,
  },
  {
    file: '16_Share.png',
    label: 'Share',
    glyph: `<circle cx="74" cy="22" r="11" fill="${W}"/><circle cx="26" cy="50" r="11" fill="${W}"/><circle cx="74" cy="78" r="11" fill="${W}"/><path d="M26 50 L74 22 M26 50 L74 78" ${stroke(6)}/>`,
  },
  {
    file: '17_FeedBack.png',
    label: 'Feedback',
    glyph: `${speech}<path d="M34 40 L46 52 L68 30" ${stroke(6)}/>`,
  },
  {
    file: 'links.png',
    label: 'Links',
    glyph: `<rect x="8" y="36" width="48" height="28" rx="14" ${stroke(6)}/><rect x="44" y="36" width="48" height="28" rx="14" ${stroke(6)}/>`,
  },
);

/**
 * Frames a glyph as a labelled tile. In the 120-unit view the glyph box shrinks to 56 units and
 * sits at x 32 to 88 and y 12 to 68, centred above the label. Both the home screen's tiles and the
 * magazine's go through here, so a change to the frame affects both sets.
 */
function tileSvg(tile: Tile): string {
  // The first colour is the top of the gradient and the second the bottom.
  const [top, bottom] = tile.accent
    ? [palette.saffron, palette.saffronDark]
    : [palette.primary, palette.primaryDark];
  // Labels of more than 8 characters get smaller type and a slightly higher baseline: "Schedule"
  // has exactly 8 and keeps size 17 at y 104, while "Discourses" has 10 and gets size 14 at y 102.
  // main searches this text for the exact width and height attributes, so their spelling and order
  // must match there.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_PX}" height="${TILE_PX}" viewBox="0 0 120 120">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect x="2" y="2" width="116" height="116" rx="24" fill="url(#g)"/>
  <g transform="translate(32 12) scale(0.56)">${tile.glyph}</g>
  <text x="60" y="${tile.label.length > 8 ? 102 : 104}" text-anchor="middle" font-family="${FONT}" font-weight="bold"
    font-size="${tile.label.length > 8 ? 14 : 17}" fill="${W}">${tile.label}</text>
</svg>`;
}

/** A portrait backdrop: a pale sky fading to a warm horizon with a rising sun, quiet behind the tiles. */
function backgroundSvg(): string {
  // Eighteen rays fan over the upper half circle. Dividing by 17, one less than the count, makes
  // the first angle exactly 0 and the last π, so both ends lie flat on the horizon with steps of
  // about 10.6 degrees between.
  const rays = Array.from({ length: 18 }, (_, i) => {
    const a = (Math.PI * i) / 17;
    // With i = 0 the ray ends at x = 360 - 700 = -340, and with i = 17 at 1060. The length of 700
    // exceeds the roughly 666 units from the sun to a top corner, so no ray stops short inside the
    // picture.
    const x = 360 - Math.cos(a) * 700;
    // SVG's y axis points down, so subtracting the sine sends the rays upwards from the sun's
    // centre at y 560.
    const y = 560 - Math.sin(a) * 700;
    // One decimal is plenty at this scale and cuts off the long tails of floating-point results.
    return `<path d="M360 560 L${x.toFixed(1)} ${y.toFixed(1)}" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="18"/>`;
  }).join('');
  // Shapes are painted in document order: the sky first, then the rays, then the glow and disc
  // that cover the point where the rays meet, and last a translucent white hill that crosses the
  // lower part of the sun. The middle sky colour sits at 0.42 × 1280, about y 538, just above the
  // sun's centre.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280" viewBox="0 0 720 1280">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#DCE8FB"/><stop offset="0.42" stop-color="#FFF4E0"/>
      <stop offset="1" stop-color="#F6D9B0"/></linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFE2A8"/><stop offset="1" stop-color="#FFE2A8" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="720" height="1280" fill="url(#sky)"/>
  ${rays}
  <circle cx="360" cy="560" r="260" fill="url(#sun)"/>
  <circle cx="360" cy="560" r="90" fill="#F7B548" fill-opacity="0.55"/>
  <path d="M0 600 C180 560 540 560 720 600 V1280 H0 Z" fill="#FFFFFF" fill-opacity="0.35"/>
</svg>`;
}

/** A lamp flame on the blue field, framed by a saffron ring: square, legible at 48 px. */
function appIconSvg(): string {
  // webAppIconSvg edits this string by exact match, looking for the 512 size attributes and the
  // rounded background rectangle. Rewording either here makes those replacements do nothing,
  // without an error, so change both places together.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 120 120">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${palette.primary}"/><stop offset="1" stop-color="${palette.primaryDark}"/></linearGradient></defs>
  <rect width="120" height="120" rx="26" fill="url(#g)"/>
  <circle cx="60" cy="60" r="44" fill="none" stroke="${palette.saffron}" stroke-width="5"/>
  <path d="M60 24 C72 42 76 52 70 62 C66 69 54 69 50 62 C44 52 48 42 60 24 Z" fill="${W}"/>
  <path d="M60 44 C65 52 66 57 63 61 C61 64 59 64 57 61 C54 57 55 52 60 44 Z" fill="${palette.saffron}"/>
  <path d="M34 74 H86 C84 86 74 92 60 92 C46 92 36 86 34 74 Z" fill="${palette.saffron}"/>
</svg>`;
}

// The installable browser app's icons (named in scripts/webAppShell.ts): the app icon at the two sizes browsers
// ask for, and a maskable one drawn to the edges with the picture inside the central safe circle.
const WEB_APP_ICONS_DIR = path.join(IMAGES_DIR, 'webApp');

/**
 * Derives the browser icons from the app icon instead of drawing them again, so a change to the
 * flame or ring carries over to them.
 */
function webAppIconSvg(px: number, maskable: boolean): string {
  // Only the pixel size changes; the viewBox stays at 120 units, so the whole drawing scales with
  // it. For 192 the root element gets width and height 192.
  if (!maskable) return appIconSvg().replace('width="512" height="512"', `width="${px}" height="${px}"`);
  // Takes off the outer svg element, so the content can be nested in a new one, and the rounded
  // rectangle, whose corners would show as a shape inside the full-bleed background.
  const inner = appIconSvg()
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '')
    .replace('<rect width="120" height="120" rx="26" fill="url(#g)"/>', '');
  // The background has square corners because the platform cuts its own shape. Scaling by 0.7 and
  // moving by 18 keeps the centre at 60, and the ring's outer edge falls at 46.5 × 0.7, about 32.6
  // units from it, well within the 48-unit radius of the maskable safe circle.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 120 120">
  <rect width="120" height="120" fill="${palette.primary}"/>
  <g transform="translate(18 18) scale(0.7)">${inner}</g>
</svg>`;
}

/**
 * Creates its own folder first, because the converter writes into an existing folder only; the
 * recursive option also makes a repeated run succeed.
 */
function webAppIcons(work: string): void {
  fs.mkdirSync(WEB_APP_ICONS_DIR, { recursive: true });
  rasterise(webAppIconSvg(192, false), path.join(WEB_APP_ICONS_DIR, 'icon-192.png'), work);
  rasterise(webAppIconSvg(512, false), path.join(WEB_APP_ICONS_DIR, 'icon-512.png'), work);
  // Same pixel size as the icon before it, so the differing file name is what keeps the two apart,
  // in the output and in the temporary folder.
  rasterise(webAppIconSvg(512, true), path.join(WEB_APP_ICONS_DIR, 'icon-maskable-512.png'), work);
}

/**
 * Writes the SVG to the work folder and converts it to `out`, whose folder must already exist. No
 * size is passed, so the pixel size comes from the SVG's own width and height. A missing
 * rsvg-convert or a failed conversion throws and ends the run.
 */
function rasterise(svg: string, out: string, work: string): void {
  // Named after the output's last path part only. Two outputs with the same name in different
  // folders would reuse this file, which does no harm because each conversion finishes before the
  // next begins.
  const source = path.join(work, `${path.basename(out)}.svg`);
  fs.writeFileSync(source, svg);
  // The arguments are passed as a list with no shell between, so names holding `@` or spaces need
  // no quoting.
  execFileSync('rsvg-convert', ['-f', 'png', '-o', out, source]);
}

// ── The magazine's pictures: its logo, the remember-me check mark, the two free-issue covers, the hub's More
// tiles, the headphone badge of the audio tiles and the text-size icon.
const MAGAZINE_DIR = path.join(IMAGES_DIR, 'magazine');

/**
 * The view is always 120 units wide, so `size` sets only the pixels: 240 gives two pixels per
 * unit. Nothing is painted outside the disc, so the corners stay transparent.
 */
const dhunaviLogo = (
  size: number,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="56" fill="${palette.primary}"/>
  <circle cx="60" cy="60" r="48" fill="none" stroke="${palette.saffron}" stroke-width="4"/>
  <path d="M40 30 H58 C78 30 88 44 88 60 C88 76 78 90 58 90 H40 Z" fill="none" stroke="${W}" stroke-width="9" stroke-linejoin="round"/>
  <path d="M52 46 C60 54 62 62 56 72" fill="none" stroke="${palette.saffron}" stroke-width="5" stroke-linecap="round"/>
</svg>`;

/**
 * Brings its own blue field, so the white tick shows on a background of any colour.
 */
const checkMark = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 100 100">
  <rect x="4" y="4" width="92" height="92" rx="10" fill="${palette.primary}"/>
  <path d="M24 52 L42 70 L78 32" fill="none" stroke="${W}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/**
 * Draws a cover whose gradient runs from cream down to `accent`, here a colour and not the flag
 * that tiles carry. The background rectangle fills the whole canvas, which matters because the
 * result ends as a JPEG and that format has no transparency. Both text arguments go in unescaped.
 */
function coverSvg(edition: string, line: string, accent: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="480" viewBox="0 0 360 480">
  <defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFF4E0"/><stop offset="1" stop-color="${accent}"/></linearGradient></defs>
  <rect width="360" height="480" fill="url(#c)"/>
  <rect width="360" height="96" fill="${palette.primary}"/>
  <text x="180" y="66" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="48" fill="${W}">Dhunavi</text>
  <circle cx="180" cy="250" r="86" fill="#F7B548" fill-opacity="0.7"/>
  <path d="M180 190 C200 222 206 240 196 258 C190 270 170 270 164 258 C154 240 160 222 180 190 Z" fill="${W}"/>
  <text x="180" y="392" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="34" fill="${palette.ink}">${edition}</text>
  <text x="180" y="436" text-anchor="middle" font-family="${FONT}" font-size="22" fill="${palette.ink}">${line}</text>
</svg>`;
}

const magazineTiles: Tile[] = [
  {
    file: 'about.png',
    label: 'Founder',
    glyph: `<circle cx="50" cy="32" r="18" ${stroke(6)}/><path d="M16 90 C16 64 32 56 50 56 C68 56 84 64 84 90" ${stroke(6)}/>`,
  },
  {
    file: 'dhunavi.png',
    label: 'Volunteer',
    accent: true,
    glyph: `<path d="M50 86 C20 64 10 48 10 34 C10 20 22 12 32 12 C40 12 46 16 50 24 C54 16 60 12 68 12 C78 12 90 20 90 34 C90 48 80 64 50 86 Z" ${stroke(6)}/>`,
  },
  {
    file: 'MaskGroup.png',
    label: 'Write',
    glyph: `<path d="M20 80 L24 60 L68 16 L84 32 L40 76 Z" ${stroke(6)}/><path d="M60 24 L76 40" ${stroke(6)}/><path d="M16 90 H84" ${stroke(5)}/>`,
  },
  { file: 'contact.png', label: 'Contact', glyph: speech },
  {
    file: 'faq.png',
    label: 'FAQ',
    accent: true,
    glyph: `${ring(42)}<path d="M36 38 C36 26 46 20 52 20 C62 20 68 28 68 36 C68 48 52 48 52 60" ${stroke(7)}/><circle cx="52" cy="76" r="5" fill="${W}"/>`,
  },
];

/**
 * White on a transparent ground, so it shows only when laid over something darker. The same holds
 * for the text-size icon below.
 */
const headphone = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 100 100">
  <path d="M16 66 V52 C16 30 32 16 50 16 C68 16 84 30 84 52 V66" ${stroke(9)}/>
  <rect x="10" y="56" width="20" height="32" rx="7" fill="${W}"/><rect x="70" y="56" width="20" height="32" rx="7" fill="${W}"/>
</svg>`;

const increaseFont = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 100 100">
  <path d="M10 86 L36 18 L62 86 M20 62 H52" ${stroke(9)}/>
  <path d="M80 30 V62 M64 46 H96" ${stroke(8)}/>
</svg>`;

/**
 * Draws the magazine's set into its own folder. The PNGs go straight there, while the covers pass
 * through the work folder on their way to JPEG.
 */
function magazineArtwork(work: string): void {
  fs.mkdirSync(MAGAZINE_DIR, { recursive: true });
  rasterise(dhunaviLogo(240), path.join(MAGAZINE_DIR, 'nv.png'), work);
  rasterise(checkMark, path.join(MAGAZINE_DIR, 'check.png'), work);
  for (const tile of magazineTiles) rasterise(tileSvg(tile), path.join(MAGAZINE_DIR, tile.file), work);
  rasterise(headphone, path.join(MAGAZINE_DIR, 'headphone.png'), work);
  rasterise(increaseFont, path.join(MAGAZINE_DIR, 'increase_font.png'), work);
  // Each row holds the file name, the large line, the small line and the bottom colour of the
  // gradient, in that order.
  const covers: [string, string, string, string][] = [
    ['Sample_free_magzine.jpeg', 'Free Issue', 'English sample', '#F6D9B0'],
    ['Telugu_free_magzine.jpeg', 'Telugu', 'Free issues', '#CFE0FA'],
  ];
  for (const [file, edition, line, accent] of covers) {
    // The suffix is added to the full name, giving for example "Sample_free_magzine.jpeg.png",
    // which stays in the work folder and is removed with it.
    const png = path.join(work, `${file}.png`);
    rasterise(coverSvg(edition, line, accent), png, work);
    // `-y` overwrites the committed file without asking. For `-q:v` a lower number means better
    // quality, so the covers at 4 are compressed less than the backdrop at 6. `-map_metadata -1`
    // carries no metadata over from the PNG.
    execFileSync('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-i',
      png,
      '-q:v',
      '4',
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      '-f',
      'image2',
      path.join(MAGAZINE_DIR, file),
    ]);
  }
}
// ──

function main(): void {
  // A fresh folder with a random suffix, so two runs at once do not share intermediate files.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-artwork-'));
  // Creating this folder recursively also creates `assets`, where the app icon and the poster are
  // written.
  fs.mkdirSync(IMAGES_DIR, { recursive: true });
  try {
    for (const tile of tiles) {
      rasterise(tileSvg(tile), path.join(IMAGES_DIR, tile.file), work);
      // The bundler reads "@2x" as a density suffix: it needs the base picture beside it.
      const base = tile.file.match(/^(.*)@2x\.png$/);
      if (base) {
        // Halves the pixel size from 180 to 90 and leaves the viewBox alone, so both files show
        // the same picture. If the attributes in tileSvg were written differently, nothing would
        // be replaced and the base picture would come out at full size.
        const svg = tileSvg(tile).replace(
          `width="${TILE_PX}" height="${TILE_PX}"`,
          `width="${TILE_PX / 2}" height="${TILE_PX / 2}"`,
        );
        rasterise(svg, path.join(IMAGES_DIR, `${base[1]}.png`), work);
      }
    }

    // Must come before the copy to the organisation's logo below, which reads this file from disk;
    // the other way round, the copy would pick up the icon of an earlier run.
    rasterise(appIconSvg(), APP_ICON, work);
    webAppIcons(work);
    magazineArtwork(work);
    // The copy does not create folders, so the organisation site's folder has to exist already.
    fs.copyFileSync(APP_ICON, ORGANISATION_LOGO);
    for (const icon of rowIcons) rasterise(rowIconSvg(icon), path.join(IMAGES_DIR, icon.file), work);

    // The backdrop takes the detour over a PNG because rsvg-convert is used here for PNG output
    // and ffmpeg makes the JPEG.
    const backgroundPng = path.join(work, 'bg.png');
    rasterise(backgroundSvg(), backgroundPng, work);
    // No `-f` is given, so ffmpeg takes the format from the ".jpg" ending.
    execFileSync('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-i',
      backgroundPng,
      '-q:v',
      '6',
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      path.join(IMAGES_DIR, 'bg.jpg'),
    ]);

    // Written last, so if a drawing step fails the previous poster stays as it was, although
    // pictures drawn before the failure have already been replaced.
    fs.writeFileSync(
      POSTER,
      writePdf({
        title: 'Global Contest on Sri:Ra:ma:yanam',
        pages: [
          {
            heading: 'Ramayana Quiz - open to everyone, everywhere',
            lines: [
              'Test what you know of the Ramayana, one kanda at a time.',
              '',
              'How it works',
              '  1. Enroll from the app or the contest site.',
              '  2. Take the online quiz of each round when it opens.',
              '  3. The best scores of every age group win prizes.',
              '',
              'Age groups',
              '  Children (up to 12)  -  Youth (13 to 25)  -  Adults (26 and over)',
              '',
              'Rounds',
              '  Round 1: Bala Kanda and Ayodhya Kanda',
              '  Round 2: Aranya Kanda and Kishkindha Kanda',
              '  Round 3: Sundara Kanda and Yuddha Kanda',
              '',
              'Study material for every round is in the Slokas and Discourses',
              'sections of this app.',
              '',
              'Tap "Enroll" below to take part.',
            ],
          },
        ],
      }),
    );
  } finally {
    // Runs after a failure as well; the error still goes on to end the script, and the closing
    // message is then not printed.
    fs.rmSync(work, { recursive: true, force: true });
  }
  // The number counts entries of `tiles`, including the pushed ones. Row icons, magazine pictures
  // and the extra half-size file are not in it.
  console.log(`Wrote ${tiles.length} tile pictures, bg.jpg, the app icon and ${path.relative(ROOT, POSTER)}`);
}

// Has to stay below the declarations: main reads constants from all over the module, and calling
// it earlier would hit ones not yet initialised. Importing this module also runs it.
main();
