/*
 * Turns the route's parameters into an online document request, passes it to the shared opening
 * hook under the route's key, and renders the state that comes back.
 */
import { useMemo } from 'react';

import type { RootScreenProps } from '../../app/navigation/types';
import type { DocumentRequest } from '../../magazine/loadpdf';
import { ShowMagazinePdfView } from '../../magazine/ShowMagazinePdf';
import { useShowMagazinePdf } from '../../magazine/useShowMagazinePdf';
import { calendarViewerConfig } from '../../magazine/viewerConfig';

/** The calendar or almanac, fetched into the temporary cache and shown in the viewer, which may share it. */
export function ShowCalendarAndPanchangam({
  route,
  navigation,
}: RootScreenProps<'ShowCalendarAndPanchangam'>) {
  const { documentUrl, documentName, folderName } = route.params;
  // Keeps one request object for as long as the three parameters stay the same; a new literal on
  // every render would look like a new request to anything comparing by identity.
  const request = useMemo<DocumentRequest>(
    () => ({ documentUrl, documentName, folderName, mode: 'Online', configuration: calendarViewerConfig }),
    [documentUrl, documentName, folderName],
  );
  const state = useShowMagazinePdf(route.key, request);
  return (
    <ShowMagazinePdfView
      state={state}
      title={documentName}
      onBack={() => navigation.canGoBack() && navigation.goBack()}
    />
  );
}
