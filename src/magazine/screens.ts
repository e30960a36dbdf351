import { notBuiltYet } from '../app/NotBuiltYet';
import type { ScreenComponents } from '../app/navigation/types';
import type { MagazineStackParamList } from './routes';

export const magazineScreens: ScreenComponents<MagazineStackParamList> = {
  ShowMagazinePdf: notBuiltYet('ShowMagazinePdf'),
};
