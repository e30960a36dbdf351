import type { ScreenComponents } from '../app/navigation/types';
import { DocumentViewer } from './DocumentViewer';
import type { MagazineStackParamList } from './routes';
import { ShowMagazinePdf } from './ShowMagazinePdf';

export const magazineScreens: ScreenComponents<MagazineStackParamList> = {
  ShowMagazinePdf,
  DocumentViewer,
};
