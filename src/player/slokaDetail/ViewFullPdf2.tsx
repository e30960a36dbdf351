import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { useServices } from '../../app/ServicesContext';
import type { RootScreenProps } from '../../app/navigation/types';
import type { ScreenSize } from '../../app/sizes';
import { PdfView } from '../../platform/pdf';
import { IconButton } from '../../ui/IconButton';
import { ScreenFrame, useInsets } from '../../ui/ScreenFrame';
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
  // The area the text may take; the screen size stands in until it is measured.
  const [measured, setMeasured] = useState<ScreenSize | null>(null);
  const area = measured ?? screen;
  const insets = useInsets();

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

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== measured?.width || height !== measured?.height) setMeasured({ width, height });
  };

  return (
    <ScreenFrame edges={ALL_EDGES} style={styles.page} testID="viewFullPdf">
      <View style={styles.pdf} onLayout={onLayout} testID="viewFullPdf.area">
        <View
          // Where the window stays upright (a browser refuses the lock), the page itself is turned.
          style={turned && area.height > area.width ? turnedFrame(area) : styles.pdf}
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
      </View>
      <View
        style={[styles.buttons, { right: 16 + insets.right, bottom: 24 + insets.bottom }]}
        testID="viewFullPdf.buttons"
      >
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
    </ScreenFrame>
  );
}

const ALL_EDGES = ['top', 'right', 'bottom', 'left'] as const;

/** A landscape-shaped frame over the area's centre, turned on its side so that it exactly covers the area. */
function turnedFrame({ width, height }: ScreenSize): ViewStyle {
  return {
    position: 'absolute',
    left: (width - height) / 2,
    top: (height - width) / 2,
    width: height,
    height: width,
    transform: [{ rotate: '90deg' }],
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  pdf: { flex: 1 },
  buttons: { position: 'absolute', gap: 12 },
  round: { borderRadius: 999, backgroundColor: 'rgba(0,0,0,0.6)' },
});
