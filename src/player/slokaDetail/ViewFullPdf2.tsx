import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices } from '../../app/ServicesContext';
import type { RootScreenProps } from '../../app/navigation/types';
import { PdfView } from '../../platform/pdf';
import { IconButton } from '../../ui/IconButton';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';

/** The sloka's text over the whole page, with exit and rotate buttons at the bottom right. */
export function ViewFullPdf2({ route, navigation }: RootScreenProps<'ViewFullPdf2'>) {
  const { pdfPath } = route.params;
  const { orientation, errorReporting } = useServices();
  const [currentPage, setCurrentPage] = useState(0);
  const screen = useScreenSize();
  // Read at the press itself, so two quick presses turn the page and back.
  const landscape = useRef(false);
  const [turned, setTurned] = useState(false);

  useEffect(() => {
    // Leaving the page gives the app back its portrait orientation, whichever way it was turned.
    return () => void orientation.lockPortrait().catch((e) => errorReporting.captureException(e));
  }, [orientation, errorReporting]);

  const _rotateScreen = () => {
    const next = !landscape.current;
    landscape.current = next;
    setTurned(next);
    const lock = next ? orientation.lockLandscapeLeft() : orientation.lockPortraitUp();
    lock.catch((e) => errorReporting.captureException(e));
  };

  return (
    <View style={styles.page} testID="viewFullPdf">
      <View
        style={
          // Where the window stays upright (a browser refuses the lock), the page itself is turned.
          turned && screen.height > screen.width
            ? {
                width: screen.height,
                height: screen.width,
                transform: [
                  { translateX: -(screen.height - screen.width) / 2 },
                  { translateY: (screen.height - screen.width) / 2 },
                  { rotate: '90deg' },
                ],
              }
            : styles.pdf
        }
        testID="viewFullPdf.frame"
      >
        <PdfView
          source={pdfPath}
          page={currentPage}
          fitPolicy="width"
          enablePaging
          onPageChanged={(page) => setCurrentPage(page)}
          onPressLink={(address) => console.debug(`goto uri: ${address}`)}
          onError={(error) => console.debug(`pdf error: ${error}`)}
          onPageError={(page, error) => console.debug(`pdf page ${page} error: ${error}`)}
          style={styles.pdf}
          testID="viewFullPdf.pdf"
        />
      </View>
      <View style={styles.buttons}>
        <View style={styles.round}>
          <IconButton
            icon="fullscreen-exit"
            label="Exit full screen"
            onPress={() => navigation.goBack()}
            testID="viewFullPdf.exit"
          />
        </View>
        <View style={styles.round}>
          <IconButton
            icon="screen-rotation"
            label="Rotate"
            onPress={_rotateScreen}
            testID="viewFullPdf.rotate"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  pdf: { flex: 1 },
  buttons: {
    position: 'absolute',
    right: 16,
    bottom: 24,
    gap: 12,
  },
  round: { borderRadius: 999, backgroundColor: 'rgba(0,0,0,0.6)' },
});
