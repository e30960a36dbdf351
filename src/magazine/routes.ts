/** Screens of the magazine and of document display. */
export type MagazineStackParamList = {
  ShowMagazinePdf: { pdfUrl: string; title: string; mode: string };
};
