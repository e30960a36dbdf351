/*
 * Opens a document on behalf of a progress screen, then takes that screen out of the navigation
 * stack. Mounting starts openDocumentScreen, which works through the callbacks given to it: push
 * the viewer, hand over, or close. The returned state tells the screen what to draw meanwhile, and
 * unmounting aborts the work.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import type { RootStackParamList } from '../app/navigation/types';
import { useServices } from '../app/ServicesContext';
import { openDocumentScreen, type DocumentRequest } from './loadpdf';

/** 'waiting': the progress page; 'handedOver': empty, about to close; 'failed': the document cannot be shown. */
export type DocumentScreenState = 'waiting' | 'handedOver' | 'failed';

/**
 * The request must keep its identity between renders: it is an effect dependency, so a new object
 * aborts the opening and starts another.
 */
export function useShowMagazinePdf(routeKey: string, request: DocumentRequest): DocumentScreenState {
  const services = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [state, setState] = useState<DocumentScreenState>('waiting');

  useEffect(() => {
    let closed = false;
    const controller = new AbortController();
    // Removes this screen wherever it is in the stack: beneath the viewer once the viewer shows the file.
    const removeSelf = () =>
      navigation.dispatch((stack) => {
        // Filtering by key turns [home, this, viewer] into [home, viewer] with index 1, so the
        // viewer stays in front; going back would remove the viewer instead.
        const routes = stack.routes.filter((r) => r.key !== routeKey);
        return CommonActions.reset({ ...stack, routes, index: routes.length - 1 });
      });
    void openDocumentScreen(services, request, {
      openFullScreen: async (path, configuration) => {
        navigation.push('DocumentViewer', { path, configuration });
      },
      handOver: () => {
        setState('handedOver');
        removeSelf();
      },
      close: removeSelf,
      isClosed: () => closed,
      signal: controller.signal,
    }).then((outcome) => {
      if (!closed && outcome.kind === 'failed') setState('failed');
    });
    return () => {
      closed = true;
      controller.abort();
    };
  }, [services, navigation, routeKey, request]);

  return state;
}
