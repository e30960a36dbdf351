import type { AssetName } from './types';

/** The bundler's module id of each asset file (Metro packs `.db` and `.pdf` files as assets). */
export const assetModules: Record<AssetName, number> = {
  'GlobalDataDB.db': require('../../../assets/GlobalDataDB.db'),
  'GlobalOld.db': require('../../../assets/GlobalOld.db'),
  'Questions_v1.db': require('../../../assets/Questions_v1.db'),
  'Ramayana-Quiz-poster-ENG.pdf': require('../../../assets/Ramayana-Quiz-poster-ENG.pdf'),
  'kalvren_icon.png': require('../../../assets/kalvren_icon.png'),
};
