/** The bundled asset files the app loads whole. */
export type AssetName =
  | 'GlobalDataDB.db'
  | 'GlobalOld.db'
  | 'Questions_v1.db'
  | 'Ramayana-Quiz-poster-ENG.pdf'
  | 'kalvren_icon.png';

export interface AssetsPort {
  loadBytes(name: AssetName): Promise<Uint8Array>;
  /** An address the platform's own services (lock screen, media session) can load the asset from. */
  fileUrl(name: AssetName): Promise<string>;
}
