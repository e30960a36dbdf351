import type { Services } from '../../app/services.types';
import type { Sloka } from '../../catalogue/Sloka';
import { joinPath, type FilesPort } from '../../platform/files/types';
import { abortError, isAbortError } from '../../platform/http/abortError';
import { partPathOf } from '../../platform/http/resumeRecord';

/** One language's text of a sloka: where it is fetched from and where its local copy lives. */
export interface SlokasAllPDF {
  url: string;
  filePath: string;
}

type PdfField = 'englishPdf' | 'teluguPdf' | 'hindiPdf' | 'kannadaPdf' | 'tamilPdf';

/**
 * The five text languages in `langIndex` order, which is also the order of the shared language list. The
 * column is where an offline row keeps that language's local copy.
 */
export const slokaPdfLanguages: readonly { field: PdfField; suffix: string; column: string }[] = [
  { field: 'englishPdf', suffix: '_eng.pdf', column: 'EngPdf' },
  { field: 'teluguPdf', suffix: '_tel.pdf', column: 'TeluguPdf' },
  { field: 'hindiPdf', suffix: '_hin.pdf', column: 'HindiPdf' },
  { field: 'kannadaPdf', suffix: '_kan.pdf', column: 'KannadaPdf' },
  { field: 'tamilPdf', suffix: '_tam.pdf', column: 'TamilPdf' },
];

/** The resource server's "Coming Soon" document, fetched in place of a language the sloka has no text for. */
export function placeholderPdfUrl(settings: Pick<Services['settings'], 'resourceServerUrl'>): string {
  return `${settings.resourceServerUrl}/slokas/Coming_Soon.pdf`;
}

/** The addresses of the five texts, English first: the placeholder stands in for a missing one. */
export function slokaTextUrls(sloka: Sloka, placeholderUrl: string): string[] {
  return slokaPdfLanguages.map(({ field }) => sloka[field] || placeholderUrl);
}

/** The five entries, English first; `fileName` is the underscored title. */
export function buildSlokaPdfs({
  sloka,
  pdfFolder,
  fileName,
  placeholderUrl,
}: {
  sloka: Sloka;
  pdfFolder: string;
  fileName: string;
  placeholderUrl: string;
}): SlokasAllPDF[] {
  const urls = slokaTextUrls(sloka, placeholderUrl);
  return slokaPdfLanguages.map(({ suffix }, i) => ({
    url: urls[i],
    filePath: joinPath(pdfFolder, `${fileName}${suffix}`),
  }));
}

/**
 * One language's text as the server gave it: the whole body of a 200 reply, or what stopped it (a reply of
 * another status, or a failure the retries did not absorb), kept to be reported by `keepSlokaTexts`.
 */
export type FetchedText =
  | { url: string; body: Uint8Array }
  | { url: string; status: number; statusText: string }
  | { url: string; error: unknown };

/**
 * Fetches the five texts whole, all at once, into memory; nothing is written or reported yet, so the screen
 * may start this before it knows whether a kept copy makes the texts unneeded. Only an abort (`signal`, the
 * screen closing) rejects.
 */
export function fetchSlokaTexts({
  services,
  urls,
  signal,
}: {
  services: Pick<Services, 'http'>;
  urls: readonly string[];
  signal?: AbortSignal;
}): Promise<FetchedText[]> {
  return Promise.all(
    urls.map(async (url): Promise<FetchedText> => {
      try {
        const reply = await services.http.request(url, {
          headers: { Connection: 'keep-alive' },
          signal,
          offPage: true,
        });
        if (reply.status === 200) return { url, body: reply.body };
        return { url, status: reply.status, statusText: reply.statusText };
      } catch (error) {
        if (signal?.aborted || isAbortError(error)) throw error;
        return { url, error };
      }
    }),
  );
}

/**
 * Writes the fetched texts to their local paths, all at once, each whole or not at all: the body goes to a
 * part file renamed onto the path once written, so a cut-off write never leaves half a PDF. A text that could
 * not be fetched, or written, is reported and skipped; closing the screen (`signal`) ends the whole write.
 * Resolves once every entry has had its turn.
 */
export async function keepSlokaTexts({
  services,
  pdfs,
  texts,
  signal,
}: {
  services: Pick<Services, 'files' | 'errorReporting'>;
  pdfs: readonly SlokasAllPDF[];
  texts: readonly FetchedText[];
  signal?: AbortSignal;
}): Promise<void> {
  await Promise.all(
    pdfs.map(async ({ filePath }, i) => {
      const text = texts[i];
      if (!text) return;
      if ('status' in text) {
        services.errorReporting.captureMessage(
          `failed to fetch the pdf (${text.url}) in sloka_details. error code:- ${text.status} error reason:- ${text.statusText}`,
          'error',
        );
        return;
      }
      if ('error' in text) {
        services.errorReporting.captureException(text.error, { url: text.url });
        return;
      }
      const part = partPathOf(filePath);
      try {
        if (signal?.aborted) throw abortError();
        await services.files.writeBytes(part, text.body);
        if (signal?.aborted) throw abortError();
        await services.files.move(part, filePath);
      } catch (error) {
        await services.files.delete(part).catch(() => undefined);
        if (signal?.aborted || isAbortError(error)) throw error;
        services.errorReporting.captureException(error, { url: text.url, target: filePath });
      }
    }),
  );
}

/**
 * Fetches the five texts into their local paths, all at once. A reply other than 200 is reported and that
 * language is skipped, as is any other failure the retries do not absorb; closing the screen (`signal`) ends
 * the whole fetch. Each file lands whole or not at all, so a cut-off fetch never leaves half a PDF. Resolves
 * once every entry has had its turn.
 */
export async function downloadAllSlokaPDFs({
  services,
  pdfs,
  signal,
}: {
  services: Pick<Services, 'http' | 'files' | 'errorReporting'>;
  pdfs: readonly SlokasAllPDF[];
  signal?: AbortSignal;
}): Promise<void> {
  const texts = await fetchSlokaTexts({ services, urls: pdfs.map((pdf) => pdf.url), signal });
  await keepSlokaTexts({ services, pdfs, texts, signal });
}

/**
 * Removes the texts fetched for reading: in the PDF folder and any folder below it, every file named the
 * file name followed by one of the five suffixes. Nothing else is touched.
 */
export async function deleteTempDownloadedPdf({
  files,
  pdfFolder,
  fileName,
}: {
  files: Pick<FilesPort, 'makeDirectory' | 'list' | 'delete'>;
  pdfFolder: string;
  fileName: string;
}): Promise<void> {
  const names = new Set(slokaPdfLanguages.map(({ suffix }) => `${fileName}${suffix}`));
  await files.makeDirectory(pdfFolder);
  const pending = [pdfFolder];
  while (pending.length > 0) {
    const folder = pending.pop()!;
    for (const entry of await files.list(folder)) {
      if (entry.isDirectory) pending.push(entry.path);
      else if (names.has(entry.name)) await files.delete(entry.path);
    }
  }
}
