/** The bundled asset files the app loads whole. */
export type AssetName = 'GlobalDataDB.db' | 'GlobalOld.db' | 'Questions_v1.db' | 'Ramayana-Quiz-poster-ENG.pdf';

export interface AssetsPort {
  loadBytes(name: AssetName): Promise<Uint8Array>;
}
