export { PdfView } from './PdfView';
export type { PdfFitPolicy, PdfViewProps } from './types';
