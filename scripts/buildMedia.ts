/*
 * Generates the demo media under one output folder. Tones, still pictures and video clips are
 * described as ffmpeg filter expressions and rendered by running that tool, while PDFs, an HTML
 * page and the numbered gallery pictures are written directly from Node. The tables and document
 * builders hold the content, and buildMedia turns them into files one after another, stopping at
 * the first ffmpeg failure. Calendar PDFs and gallery pictures have their own entry point, which
 * runs without ffmpeg but expects the output folder to exist.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { GALLERY_FILES } from '../src/info/gallery/galleryPictures';
import { MEDIA_DIR } from './mediaUrl';
import { writePdf, type PdfPage } from './writePdf';
import { writePng } from './writePng';

// Regenerates the demo media. The output is committed, so only whoever changes this file needs
// ffmpeg (Debian: `apt-get install -y ffmpeg fonts-dejavu-core`).

const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
/**
 * Keeps repeated runs comparable, which matters for committed output: version strings and source
 * metadata are left out, and a single thread avoids differences that parallel encoding can cause.
 * These are output options, so they have to stand after the inputs and before the output file.
 */
const BITEXACT = ['-fflags', '+bitexact', '-flags', '+bitexact', '-map_metadata', '-1', '-threads', '1'];

interface Tone {
  file: string;
  /**
   * Sets both the length of the source and the start of the fade-out, half a second before the
   * end.
   */
  seconds: number;
  /** aevalsrc expression of t, roughly within [-1, 1]. */
  expr: string;
}

/**
 * The bell restarts every 2 s through mod(t,2), and dividing by 1.8, the sum of its three
 * partials, keeps its peak within 0.5. In the flute, floor(t*1.6) numbers the notes, and
 * multiplying by 3 modulo 5 shuffles the scale: notes 0 to 4 pick steps 0, 3, 1, 4, 2, which are
 * 0, 7, 2, 9 and 4 semitones above 440 Hz.
 */
const TONES: Tone[] = [
  {
    file: 'om_drone.mp3',
    seconds: 12,
    expr: '0.35*sin(2*PI*136.1*t)*(0.8+0.2*sin(2*PI*0.25*t))+0.15*sin(2*PI*204.15*t)',
  },
  {
    file: 'tanpura_chord.mp3',
    seconds: 15,
    expr: '(0.2*sin(2*PI*130.81*t)+0.15*sin(2*PI*196*t)+0.12*sin(2*PI*261.63*t))*(0.7+0.3*sin(2*PI*0.5*t))',
  },
  {
    file: 'temple_bell.mp3',
    seconds: 6,
    expr: '0.5*exp(-1.5*mod(t,2))*(sin(2*PI*880*t)+0.5*sin(2*PI*1760*t)+0.3*sin(2*PI*2640*t))/1.8',
  },
  {
    file: 'flute_melody.mp3',
    seconds: 10,
    // A pentatonic walk: one note every 0.625 s.
    expr:
      '0.35*sin(2*PI*t*440*pow(2,if(eq(mod(floor(t*1.6)*3,5),0),0,if(eq(mod(floor(t*1.6)*3,5),1),2,' +
      'if(eq(mod(floor(t*1.6)*3,5),2),4,if(eq(mod(floor(t*1.6)*3,5),3),7,9))))/12))',
  },
  { file: 'chant_pulse.mp3', seconds: 8, expr: '0.4*sin(2*PI*220*t)*(0.5+0.5*sin(2*PI*t))' },
  {
    file: 'kirtan_rhythm.mp3',
    seconds: 20,
    expr: '0.25*sin(2*PI*293.66*t)+0.3*exp(-30*mod(t,0.5))*sin(2*PI*1200*t)',
  },
];

interface Picture {
  file: string;
  /**
   * Width by height in pixels, handed unchanged to ffmpeg's color source.
   */
  size: string;
  colour: string;
  /**
   * Drawn through drawText, which puts the text between single quotes, so neither this nor the
   * subtitle may contain one.
   */
  title: string;
  subtitle: string;
}

const PICTURES: Picture[] = [
  { file: 'sloka.jpg', size: '480x270', colour: '0xB5461A', title: 'Slokas', subtitle: 'Vemora' },
  { file: 'discourse.jpg', size: '480x270', colour: '0x4B2A7B', title: 'Discourse', subtitle: 'Vemora' },
  { file: 'book.jpg', size: '270x380', colour: '0x2E5E3A', title: 'Book', subtitle: 'Vemora' },
  { file: 'audiobook.jpg', size: '360x360', colour: '0x8A5A12', title: 'Audio Book', subtitle: 'Vemora' },
  { file: 'video.jpg', size: '480x270', colour: '0x14507A', title: 'Video', subtitle: 'Vemora' },
  { file: 'short.jpg', size: '270x480', colour: '0x9C1C3C', title: 'Short', subtitle: 'Vemora' },
  {
    file: 'magazine_english.jpg',
    size: '270x380',
    colour: '0x1E63D6',
    title: 'Dhunavi',
    subtitle: 'English',
  },
  { file: 'magazine_telugu.jpg', size: '270x380', colour: '0xD66A1E', title: 'Dhunavi', subtitle: 'Telugu' },
  { file: 'kids_story.jpg', size: '360x360', colour: '0x2F8F83', title: 'Kids Story', subtitle: 'Vemora' },
  {
    file: 'notification.jpg',
    size: '480x270',
    colour: '0x5B5B5B',
    title: 'Announcement',
    subtitle: 'Vemora',
  },
];

/**
 * Crossed with the two verse sets in documents(), which gives ten PDFs. The names become part of
 * the file names, so renaming one here moves its file.
 */
const LANGUAGES = ['English', 'Telugu', 'Hindi', 'Kannada', 'Tamil'] as const;

/**
 * The keys end up in file names, as in pdf/verses_a_English.pdf. The verse lines are the same for
 * all the languages; only the title, the heading and the closing line name the language.
 */
const VERSE_SETS: Record<'a' | 'b', { title: string; pages: string[][] }> = {
  a: {
    title: 'Morning Stotra',
    pages: [
      [
        'Shuklambaradharam Vishnum',
        'Shashivarnam Chaturbhujam',
        'Prasanna Vadanam Dhyayet',
        'Sarva Vighnopashantaye',
      ],
      [
        'Guru Brahma Guru Vishnu',
        'Guru Devo Maheshwara',
        'Guru Sakshat Parabrahma',
        'Tasmai Sri Gurave Namaha',
      ],
      ['Om Sarve Bhavantu Sukhinah', 'Sarve Santu Niramayah', 'Om Shanti Shanti Shantihi'],
    ],
  },
  b: {
    title: 'Evening Stotra (revised)',
    pages: [
      ['Karagre Vasate Lakshmi', 'Karamule Saraswati', 'Karamadhye Tu Govinda', 'Prabhate Kara Darshanam'],
      [
        'Shubham Karoti Kalyanam',
        'Arogyam Dhana Sampada',
        'Shatru Buddhi Vinashaya',
        'Deepa Jyotir Namostute',
      ],
      ['Om Purnamadah Purnamidam', 'Purnat Purnamudachyate', 'Om Shanti Shanti Shantihi'],
    ],
  },
};

interface Document {
  /**
   * Path relative to the output folder, subfolder included.
   */
  file: string;
  title: string;
  pages: PdfPage[];
}

/**
 * Builds descriptions only and writes nothing; buildMedia renders them with writePdf.
 */
function documents(): Document[] {
  const docs: Document[] = [];
  for (const [set, verses] of Object.entries(VERSE_SETS)) {
    for (const language of LANGUAGES) {
      docs.push({
        file: `pdf/verses_${set}_${language}.pdf`,
        title: `${verses.title} - ${language}`,
        pages: verses.pages.map((lines, i) => ({
          heading: `Verse ${i + 1} (${language} text)`,
          lines: [...lines, '', `Language: ${language}`],
        })),
      });
    }
  }
  docs.push({
    file: 'slokas/Coming_Soon.pdf',
    title: 'Coming Soon',
    pages: [
      {
        heading: 'This text is being prepared',
        lines: ['The text in this language will be available soon.'],
      },
      { heading: 'Meanwhile', lines: ['Please choose another language from the language menu.'] },
    ],
  });
  // One page per chapter, numbered from 1, so the length of the list decides the page count.
  const book = (file: string, title: string, chapters: string[]): Document => ({
    file,
    title,
    pages: chapters.map((chapter, i) => ({
      heading: `Chapter ${i + 1}: ${chapter}`,
      lines: [`${title}`, '', 'A short demo chapter of the Vemora library.', 'Read slowly, with attention.'],
    })),
  });
  docs.push(
    book('books/Daily_Prayers.pdf', 'Daily Prayers', ['Waking', 'Before Meals', 'Evening Lamp', 'Night']),
  );
  docs.push(
    book('books/Gita_Discourses.pdf', 'Gita Discourses', ['Arjuna Vishada', 'Sankhya Yoga', 'Karma Yoga']),
  );
  docs.push(book('books/Stotra_Ratnavali.pdf', 'Stotra Ratnavali', ['Ganesha', 'Vishnu', 'Devi', 'Shiva']));
  // The first page is the editorial and the rest are features: a pageCount of 4 gives Editorial,
  // Feature 1, Feature 2 and Feature 3.
  const issue = (file: string, title: string, pageCount: number): Document => ({
    file,
    title,
    pages: Array.from({ length: pageCount }, (_, i) => ({
      heading: i === 0 ? 'Editorial' : `Feature ${i}`,
      lines: [`${title}`, '', 'Stories, reflections and news of the community.'],
    })),
  });
  docs.push(issue('magazine/Dhunavi_English_Issue.pdf', 'Dhunavi - English Issue', 4));
  docs.push(issue('magazine/Dhunavi_Telugu_Issue.pdf', 'Dhunavi - Telugu Issue', 3));
  docs.push(issue('magazine/Dhunavi_Preview.pdf', 'Dhunavi - Preview', 2));
  return docs;
}

const SATSANG_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Satsang Schedule</title></head>
<body style="font-family: sans-serif; margin: 24px">
<h1>Satsang Schedule</h1>
<p>Weekly satsang every Sunday at 6 pm in the community hall.</p>
<ul><li>Bhajans</li><li>Discourse</li><li>Prasadam</li></ul>
</body></html>
`;

const MONTHS = [
  'Chaitra',
  'Vaisakha',
  'Jyeshtha',
  'Ashadha',
  'Shravana',
  'Bhadrapada',
  'Ashvayuja',
  'Kartika',
  'Margashira',
  'Pushya',
  'Magha',
  'Phalguna',
];

/** The yearly calendar and almanac the More page opens from the resource server. */
function calendarDocuments(): Document[] {
  // Both names have no subfolder, because buildInfoMedia writes them straight into outDir without
  // creating any folder for them first.
  return [
    {
      file: 'Plava_Calendar_2021_22_compressed.pdf',
      title: 'Sobhakrutu Calendar',
      pages: MONTHS.map((month, i) => ({
        heading: `${month} (month ${i + 1})`,
        lines: [
          'Ekadashi: days 11 and 26',
          'Purnima: day 15',
          'Amavasya: day 30',
          '',
          'Satsang every Sunday.',
        ],
      })),
    },
    {
      file: 'Plava_Panchangam_2021_22.pdf',
      title: 'Plava Panchangam',
      pages: MONTHS.slice(0, 4).map((month) => ({
        heading: `${month}: tithi, nakshatra, yoga`,
        lines: ['Sunrise 06:02, sunset 18:21', 'Rahu kalam 16:30 - 18:00', 'Auspicious hours 09:10 - 10:40'],
      })),
    },
  ];
}

// Five rows of three bits per digit: the page number is drawn on each gallery picture.
const DIGITS = [
  '111101101101111',
  '010110010010111',
  '111001111100111',
  '111001111001111',
  '101101111001001',
  '111100111001111',
  '111100111101111',
  '111001001001001',
  '111101111101111',
  '111101111001111',
];

/** One demo photograph: a two-colour gradient, a disc and its number, in one of three shapes. */
function galleryPicture(index: number): Buffer {
  // The shape cycles with the index: 0 is landscape, 1 portrait, 2 square, 3 landscape again.
  const [width, height] = [
    [480, 320],
    [320, 480],
    [400, 400],
  ][index % 3];
  // Steps of 47 degrees keep neighbouring pictures apart in colour; index 8 wraps round from 376
  // to 16.
  const hue = (index * 47) % 360;
  // Converts hue and lightness to RGB with a fixed saturation of 0.45. For hue 0 and lightness
  // 0.35, f(0) gives 255 * 0.5075, rounded to 129, while f(8) and f(4) give 255 * 0.1925, rounded
  // to 49: a dull red.
  const rgb = (h: number, light: number): [number, number, number] => {
    const f = (n: number) => {
      const k = (n + h / 30) % 12;
      return Math.round(
        255 * (light - 0.45 * Math.min(light, 1 - light) * Math.max(-1, Math.min(k - 3, 9 - k, 1))),
      );
    };
    return [f(0), f(8), f(4)];
  };
  const top = rgb(hue, 0.35);
  const bottom = rgb((hue + 40) % 360, 0.6);
  const label = String(index + 1);
  // The side of one digit cell in pixels, rounded down to a whole number: 13 for a shorter side of
  // 320, 16 for 400.
  const scale = Math.floor(Math.min(width, height) / 24);
  // A digit takes three cells plus one of gap, and the last gap is dropped so the number is truly
  // centred. "12" is 7 cells wide, or 91 pixels at scale 13.
  const labelWidth = (label.length * 4 - 1) * scale;
  const [lx, ly] = [(width - labelWidth) / 2, (height - 5 * scale) / 2];
  const r = Math.min(width, height) * 0.32;
  // Decides the colour of a single pixel. The order of the tests is the stacking order: digits
  // first, then the frame, then the disc over the gradient.
  return writePng(width, height, (x, y) => {
    const inLabel = x >= lx && y >= ly && y < ly + 5 * scale && x < lx + labelWidth;
    if (inLabel) {
      // Dividing the cell column by 4 picks the digit and the remainder picks the column inside
      // it, with 3 being the gap. In "12", column 5 is the middle column of the 2. The bit index
      // is row * 3 + column, and a '0' bit falls through to the background.
      const col = Math.floor((x - lx) / scale);
      const digit = DIGITS[Number(label[Math.floor(col / 4)])];
      const bit = col % 4 < 3 ? digit[Math.floor((y - ly) / scale) * 3 + (col % 4)] : '0';
      if (bit === '1') return [255, 255, 255];
    }
    if (x < 6 || y < 6 || x >= width - 6 || y >= height - 6) return [250, 245, 230];
    const t = y / height;
    // Blends the two colours by height: t is 0 in the top row and stays just below 1 in the bottom
    // one.
    const base = top.map((c, i) => Math.round(c + (bottom[i] - c) * t)) as [number, number, number];
    const d = Math.hypot(x - width / 2, y - height / 2);
    // The disc is the same gradient darkened to 70 percent, so it follows the colours behind it.
    return d < r ? (base.map((c) => Math.round(c * 0.7)) as [number, number, number]) : base;
  });
}

/** The calendar PDFs and the gallery pictures; they need no tools, so they can be written on their own. */
export function buildInfoMedia({ outDir }: { outDir: string }): void {
  // Nothing creates outDir before this write, so a caller using this function alone must make sure
  // that it exists.
  for (const doc of calendarDocuments()) {
    fs.writeFileSync(path.join(outDir, doc.file), writePdf({ title: doc.title, pages: doc.pages }));
  }
  fs.mkdirSync(path.join(outDir, 'resource'), { recursive: true });
  // The position in GALLERY_FILES decides shape, hue and printed number, so reordering that list
  // changes the pictures and not just their names.
  GALLERY_FILES.forEach((file, i) =>
    fs.writeFileSync(path.join(outDir, 'resource', file), galleryPicture(i)),
  );
}

/**
 * Arguments go to the program without a shell, so the quotes and brackets in the filters reach
 * ffmpeg's own parser untouched. A non-zero exit throws and ends the run, and -y overwrites
 * existing files without asking.
 */
function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/**
 * Centres the text horizontally and shifts it from the vertical middle by yOffset pixels. Negative
 * moves it up, which is how a title at -18 sits above a subtitle at 26.
 */
function drawText(text: string, size: number, yOffset: number): string {
  return `drawtext=fontfile=${FONT}:text='${text}':fontsize=${size}:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2+${yOffset}`;
}

export function buildMedia({ outDir }: { outDir: string }): void {
  // Returns the full path after creating its parent folder, because neither ffmpeg nor
  // writeFileSync creates folders.
  const out = (relative: string) => {
    const file = path.join(outDir, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    return file;
  };

  for (const tone of TONES) {
    // A 12 s tone starts fading at 11.5 and reaches silence exactly at its end. Together with the
    // short fade-in this avoids clicks where playback starts and stops.
    const fadeOut = tone.seconds - 0.5;
    // The single quotes around the expression keep its commas from being read as separators
    // between filters.
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      `aevalsrc='${tone.expr}':s=44100:d=${tone.seconds}`,
      '-af',
      `afade=t=in:d=0.3,afade=t=out:st=${fadeOut}:d=0.5`,
      ...BITEXACT,
      '-ac',
      '1',
      '-c:a',
      'libmp3lame',
      '-b:a',
      '48k',
      out(`audio/${tone.file}`),
    ]);
  }

  for (const picture of PICTURES) {
    // Joined with commas into one chain, so the frame is drawn first and the two texts on top of
    // it.
    const filters = [
      'drawbox=x=8:y=8:w=iw-16:h=ih-16:color=white@0.8:t=3',
      drawText(picture.title, 36, -18),
      drawText(picture.subtitle, 20, 26),
    ].join(',');
    // The colour source lasts a second, but just one frame is taken, which makes the output a
    // still.
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      `color=c=${picture.colour}:s=${picture.size}:d=1`,
      '-vf',
      filters,
      '-frames:v',
      '1',
      ...BITEXACT,
      '-q:v',
      '5',
      out(`images/${picture.file}`),
    ]);
  }

  // The still the video service's picture stand-in answers for every video id; that service serves WebP.
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    'color=c=0x14507A:s=640x480:d=1',
    '-vf',
    [
      'drawbox=x=8:y=8:w=iw-16:h=ih-16:color=white@0.8:t=3',
      drawText('Video', 48, -24),
      drawText('Vemora', 26, 34),
    ].join(','),
    '-frames:v',
    '1',
    ...BITEXACT,
    '-quality',
    '80',
    out('images/video_still.webp'),
  ]);

  // Inputs are numbered in order: 0 is the background, 1 the moving square, 2 the sine tone. The
  // square's left edge goes from 20 to 20 + 5 * 50 = 270, so at 40 wide it stays inside the 320
  // frame. The filtered picture is labelled [v] and mapped by hand along with the audio of input
  // 2. Baseline profile with yuv420p suits simple decoders, and faststart puts the index at the
  // front so playback can begin before the whole file has arrived.
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    'color=c=0x7A2E0E:s=320x180:d=5:r=24',
    '-f',
    'lavfi',
    '-i',
    'color=c=0xF5C242:s=40x20:d=5:r=24',
    '-f',
    'lavfi',
    '-i',
    'sine=f=440:d=5',
    '-filter_complex',
    `[0][1]overlay=x='20+t*50':y=130,${drawText('Vemora demo video', 22, -20)}[v]`,
    '-map',
    '[v]',
    '-map',
    '2:a',
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '30',
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    '-ac',
    '1',
    '-shortest',
    '-movflags',
    '+faststart',
    ...BITEXACT,
    out('video/sample.mp4'),
  ]);

  buildShortVideo(out('video/short.mp4'));

  for (const doc of documents())
    fs.writeFileSync(out(doc.file), writePdf({ title: doc.title, pages: doc.pages }));
  fs.writeFileSync(out('pages/satsang.html'), SATSANG_PAGE);
  // Comes after the calls to out(), which have already created outDir.
  buildInfoMedia({ outDir });
}

/** The portrait (9:16) clip the embedded-player stand-in plays for every short. */
export function buildShortVideo(file: string): void {
  // Same layout of inputs as the landscape clip, but the square falls: its top goes from 40 to 40
  // + 6 * 60 = 400, so its lower edge ends at 430 of 480, and x=120 centres its 30 pixels in a
  // width of 270. The file path is used as given, so the folder must already exist.
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    'color=c=0x1B3A6B:s=270x480:d=6:r=24',
    '-f',
    'lavfi',
    '-i',
    'color=c=0xF5C242:s=30x30:d=6:r=24',
    '-f',
    'lavfi',
    '-i',
    'sine=f=330:d=6',
    '-filter_complex',
    `[0][1]overlay=x=120:y='40+t*60',${drawText('Vemora short', 24, 0)}[v]`,
    '-map',
    '[v]',
    '-map',
    '2:a',
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '32',
    '-c:a',
    'aac',
    '-b:a',
    '32k',
    '-ac',
    '1',
    '-shortest',
    '-movflags',
    '+faststart',
    ...BITEXACT,
    file,
  ]);
}

// Runs only when the script is started directly; importing the builders generates nothing.
if (require.main === module) {
  buildMedia({ outDir: MEDIA_DIR });
  console.log(`media written to ${MEDIA_DIR}`);
}
