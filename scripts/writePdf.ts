/**
 * Turns a title and pages of text lines into the bytes of a PDF 1.4 file. writePdf gathers object
 * bodies in a list, with pageContent drawing each page and pdfText quoting each string, then
 * writes them out followed by a table of their byte offsets. Objects refer to each other by their
 * place in the list, so inserting or moving one is only possible through the ids that `add`
 * returns.
 */
export interface PdfPage {
  heading: string;
  lines: string[];
}

export interface PdfDocument {
  title: string;
  pages: PdfPage[];
}

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;

// The standard Type 1 fonts need no embedding, which keeps the demo files a few kilobytes each;
// they only cover Latin text, so titles in other scripts are written in transliteration.
function pdfText(text: string): string {
  // Each UTF-16 unit outside printable ASCII becomes one "?", so "é" gives "?" and a character
  // made of a surrogate pair gives "??".
  const latin = text.replace(/[^\x20-\x7e]/g, '?');
  // Parentheses delimit a PDF string and the backslash escapes in it, so `a(b)` is written as
  // `(a\(b\))`.
  return `(${latin.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

function pageContent(doc: PdfDocument, page: PdfPage, index: number): string {
  const ops: string[] = [
    '0.55 0.16 0.08 RG 3 w 36 36 523 770 re S',
    '0.55 0.16 0.08 rg BT /F2 22 Tf 56 770 Td',
    `${pdfText(doc.title)} Tj ET`,
    '0 0 0 rg BT /F2 16 Tf 56 730 Td',
    `${pdfText(page.heading)} Tj ET`,
    'BT /F1 13 Tf 56 696 Td 20 TL',
  ];
  // The ' operator first moves down by the 20 units set with TL, so the first line sits at 676,
  // not at 696. Lines are not wrapped.
  for (const line of page.lines) ops.push(`${pdfText(line)} '`);
  ops.push('ET', `BT /F1 10 Tf 270 50 Td ${pdfText(`Page ${index + 1} of ${doc.pages.length}`)} Tj ET`);
  return ops.join('\n');
}

/** A small uncompressed PDF, byte-for-byte the same for the same document. */
export function writePdf(doc: PdfDocument): Buffer {
  const objects: string[] = [];
  // Object numbers are 1-based positions in this list.
  const add = (body: string) => objects.push(body);

  // `push` returns the new length, which is the object's number: the catalogue is 1 and the page
  // tree 2. Both are reserved empty and filled in once the page ids are known.
  const catalogId = add('');
  const pagesId = add('');
  const regularFontId = add(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  );
  const boldFontId = add(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  );
  const infoId = add(`<< /Title ${pdfText(doc.title)} /Producer (Vemora content tools) >>`);
  const pageIds = doc.pages.map((page, index) => {
    const content = pageContent(doc, page, index);
    // The length counts only the content's bytes, not the line breaks that separate it from
    // `stream` and `endstream`.
    const contentId = add(
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    );
    return add(
      `<< /Type /Page /Parent ${pagesId} 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
        `/Resources << /Font << /F1 ${regularFontId} 0 R /F2 ${boldFontId} 0 R >> >> /Contents ${contentId} 0 R >>`,
    );
  });
  objects[catalogId - 1] = `<< /Type /Catalog /Pages ${pagesId} 0 R >>`;
  objects[pagesId - 1] =
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`;

  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Measured before the object is appended, so the offset points at its "N 0 obj" line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefOffset = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, as readers seek by multiplication: 10
  // digits, 5 digits, the letter, three blanks and the line break.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalogId} 0 R /Info ${infoId} 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
