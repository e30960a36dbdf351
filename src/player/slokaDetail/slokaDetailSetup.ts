import type { Services } from '../../app/services.types';
import { readAudioScreenTypeId } from '../../app/settingsKeys';
import { categoryOf, servedCategory } from '../../catalogue/AudioScreenTypes';
import { refreshDownloadedCopies } from '../../catalogue/refreshDownloadedCopies';
import type { Sloka } from '../../catalogue/Sloka';
import type { DbUtils } from '../../catalogue/dbUtils';
import { storageBaseFolder } from '../../offline/storageBaseFolder';
import { offlineFileStem } from '../../offline/offlineFileName';
import { underscoredTitle } from '../../platform/files/safeFileName';
import { joinPath } from '../../platform/files/types';
import { buildSlokaPdfs, placeholderPdfUrl, type SlokasAllPDF } from './slokaPdfs';

/** The offline table and the two folders of the category the screen serves. */
export interface SlokaFolders {
  tableName: string;
  localPdfFolderName: string;
  localAudioFolderName: string;
}

/**
 * The stored category's table and folders. A category the sloka screen does not serve leaves them unset
 * (undefined); a stored value outside the 17 categories is reported as well.
 */
export async function setParameters(
  services: Pick<Services, 'prefs' | 'errorReporting'>,
): Promise<SlokaFolders | undefined> {
  try {
    const id = await readAudioScreenTypeId(services.prefs);
    if (!categoryOf(id)) throw new RangeError(`audioScreenTypeId out of range: ${id}`);
    const category = servedCategory(id, 'sloka');
    if (!category?.pdfFolder) return undefined;
    return {
      tableName: category.offlineTable,
      localPdfFolderName: category.pdfFolder,
      localAudioFolderName: category.audioFolder,
    };
  } catch (error) {
    services.errorReporting.captureException(error, { screen: 'AudioAndPdf2', step: 'setParameters' });
    return undefined;
  }
}

export interface SlokaPaths {
  /** The underscored title every local file name starts with. */
  fileName: string;
  pdfFolder: string;
  slokasPdfsFilePath: SlokasAllPDF[];
  currentPdfFilePath: string;
  localAudioFilePath: string;
}

interface FilePathOptions {
  services: Pick<Services, 'files' | 'settings' | 'sql' | 'assets'>;
  sloka: Sloka;
  folders: SlokaFolders | undefined;
  langIndex: number;
}

function requireFolders(folders: SlokaFolders | undefined): SlokaFolders {
  if (!folders) throw new Error('The sloka screen was opened for a category it does not serve');
  return folders;
}

/**
 * Creates the category's two folders and builds the item's local paths. Throws for unset folders or a
 * language outside the five.
 */
export async function setFilePath(options: FilePathOptions): Promise<SlokaPaths> {
  const folders = requireFolders(options.folders);
  const [paths] = await Promise.all([slokaFilePaths(options), makeSlokaFolders(options.services, folders)]);
  return paths;
}

/** The category's PDF and audio folders, created with any missing parents. */
export async function makeSlokaFolders(
  services: Pick<Services, 'files'>,
  folders: SlokaFolders,
): Promise<void> {
  const base = storageBaseFolder(services.files);
  await Promise.all([
    services.files.makeDirectory(joinPath(base, folders.localPdfFolderName)),
    services.files.makeDirectory(joinPath(base, folders.localAudioFolderName)),
  ]);
}

/** The item's local paths, as `setFilePath` builds them, without creating the folders. */
export async function slokaFilePaths(options: FilePathOptions): Promise<SlokaPaths> {
  const fileName = await slokaFileName({ ...options, title: options.sloka.title });
  return slokaPathsNamed({ ...options, fileName });
}

/**
 * The name, without ending, that the item's files share: the underscored title, or the name its offline row
 * already points at. Throws for unset folders.
 */
export async function slokaFileName({
  services,
  title,
  folders: given,
}: Pick<FilePathOptions, 'services' | 'folders'> & { title: string }): Promise<string> {
  const folders = requireFolders(given);
  return offlineFileStem({
    services,
    table: folders.tableName,
    folder: folders.localAudioFolderName,
    title,
    extension: '.mp3',
  });
}

/** The item's local paths under the shared name `fileName`. Throws for unset folders or a language outside the five. */
export function slokaPathsNamed({
  services,
  sloka,
  folders: given,
  langIndex,
  fileName,
}: FilePathOptions & { fileName: string }): SlokaPaths {
  const folders = requireFolders(given);
  const base = storageBaseFolder(services.files);
  const pdfFolder = joinPath(base, folders.localPdfFolderName);
  const audioFolder = joinPath(base, folders.localAudioFolderName);
  const slokasPdfsFilePath = buildSlokaPdfs({
    sloka,
    pdfFolder,
    fileName,
    placeholderUrl: placeholderPdfUrl(services.settings),
  });
  const current = slokasPdfsFilePath[langIndex];
  if (!current) throw new RangeError(`langIndex out of range: ${langIndex}`);
  return {
    fileName,
    pdfFolder,
    slokasPdfsFilePath,
    currentPdfFilePath: current.filePath,
    localAudioFilePath: joinPath(audioFolder, `${fileName}.mp3`),
  };
}

/** Where the audio is kept under the plain underscored title, the name almost every item has. */
export function plainAudioPath(
  services: Pick<Services, 'files'>,
  sloka: Pick<Sloka, 'title'>,
  folders: SlokaFolders,
): string {
  return joinPath(
    storageBaseFolder(services.files),
    folders.localAudioFolderName,
    `${underscoredTitle(sloka.title)}.mp3`,
  );
}

/**
 * Fetches again the kept copies whose catalogue address changed since the previous catalogue. Only an item
 * opened from the catalogue carries a catalogue identifier: one opened from an offline row carries that row's
 * id, which would match an unrelated item, so it is never refreshed.
 */
export async function updateOldDownloadedFiles({
  services,
  dbUtils,
  sloka,
  isOffline,
  paths,
}: {
  services: Pick<Services, 'files' | 'http' | 'errorReporting'>;
  dbUtils: Pick<DbUtils, 'checkInGlobalOldData'>;
  sloka: Sloka;
  isOffline: boolean;
  paths: Pick<SlokaPaths, 'slokasPdfsFilePath' | 'localAudioFilePath'>;
}): Promise<void> {
  if (isOffline) return;
  await refreshDownloadedCopies({
    services,
    dbUtils,
    item: {
      itemId: sloka.id,
      audioUrl: sloka.audioUrl,
      pdfUrls: [sloka.englishPdf, sloka.teluguPdf, sloka.hindiPdf, sloka.kannadaPdf, sloka.tamilPdf],
      audioPath: paths.localAudioFilePath,
      pdfPaths: paths.slokasPdfsFilePath.map((entry) => entry.filePath),
    },
  });
}

/**
 * The address the sloka streams from in the catalogue: what its playlist entries point back at once its
 * download is deleted. A sloka opened from its offline row carries the row's local path instead, so its
 * catalogue entry is looked up by title. "" when there is none to point at.
 */
export async function catalogueAudioUrl({
  dbUtils,
  sloka,
  isOffline,
}: {
  dbUtils: Pick<DbUtils, 'openGlobalDb' | 'doesTableExist'>;
  sloka: Sloka;
  isOffline: boolean;
}): Promise<string> {
  if (!isOffline) return sloka.audioUrl ?? '';
  const db = await dbUtils.openGlobalDb();
  if (!(await dbUtils.doesTableExist(db, 'GlobalData'))) return '';
  const [row] = await db.rawQuery(
    "SELECT AudioUrl FROM GlobalData WHERE Title = ? AND HasChild = 0 AND RedirectScreen = 'SlokasDetails' AND AudioUrl LIKE 'http%' ORDER BY ItemId LIMIT 1",
    [sloka.title],
  );
  return typeof row?.AudioUrl === 'string' ? row.AudioUrl : '';
}
