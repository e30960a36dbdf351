/** The gallery's pictures on the resource server, in page order (teachers, deities, events). */
export const GALLERY_FILES: readonly string[] = [
  ...Array.from({ length: 18 }, (_, i) => `teacher_${String(i + 1).padStart(2, '0')}.png`),
  ...Array.from({ length: 18 }, (_, i) => `deity_${String(i + 1).padStart(2, '0')}.png`),
  ...Array.from({ length: 19 }, (_, i) => `event_${String(i + 1).padStart(2, '0')}.png`),
];

export function galleryPictures(resourceServerUrl: string): string[] {
  return GALLERY_FILES.map((file) => `${resourceServerUrl}/resource/${file}`);
}
