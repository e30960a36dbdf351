import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { focusedElement, useLayerFocus, type FocusToken } from './layerFocus';
import { hiddenBeneathProps, subscribeCloseKey } from './layerPlatform';

export interface LayerOptions {
  /**
   * The back key (Android) or Escape (browser) while this layer is on top. Absent: the key is swallowed, as a
   * modal dialog that only its own buttons close.
   */
  onRequestClose?: () => void;
  /** The back key goes on to the screen beneath (the download panel: back leaves the screen, as before). */
  passBackToScreen?: boolean;
  /** What assistive technology calls the layer; absent, its first heading names it. */
  label?: string;
}

interface LayerEntry extends LayerOptions {
  id: string;
  element: ReactNode;
  /** What held the keyboard focus when the layer opened. */
  returnTo?: FocusToken;
}

interface LayerRegistry {
  put(entry: LayerEntry): void;
  remove(id: string): void;
}

const LayerContext = createContext<LayerRegistry | null>(null);

let nextLayerId = 1;

/**
 * Renders every dialog, alert and sheet of the app above the screens, stacked in the order they opened. iOS
 * presents one modal at a time, so instead of native modals the layers are plain full-screen views drawn after
 * the app's content: what one platform can show, every platform shows. Only the top layer takes touches, keys
 * and the screen reader; everything beneath it is hidden from assistive technology and, in the browser, inert.
 */
export function LayerHost({ children }: { children: ReactNode }) {
  const [layers, setLayers] = useState<LayerEntry[]>([]);
  const registry = useMemo<LayerRegistry>(
    () => ({
      put: (entry) => {
        const focused = focusedElement();
        setLayers((current) => {
          const at = current.findIndex((l) => l.id === entry.id);
          if (at < 0) return [...current, { ...entry, returnTo: focused }];
          const next = current.slice();
          next[at] = { ...entry, returnTo: current[at].returnTo };
          return next;
        });
      },
      remove: (id) => setLayers((current) => current.filter((l) => l.id !== id)),
    }),
    [],
  );

  const top = layers.length > 0 ? layers[layers.length - 1] : undefined;
  const topRef = useRef(top);
  useLayoutEffect(() => {
    topRef.current = top;
  });
  const anyLayer = top !== undefined;
  useEffect(() => {
    if (!anyLayer) return undefined;
    return subscribeCloseKey(() => {
      const current = topRef.current;
      if (!current) return false;
      current.onRequestClose?.();
      return !current.passBackToScreen;
    });
  }, [anyLayer]);

  return (
    <LayerContext.Provider value={registry}>
      <View style={styles.root}>
        <View style={styles.content} {...hiddenBeneathProps(anyLayer)}>
          {children}
        </View>
        {layers.map((layer) => (
          <LayerView key={layer.id} layer={layer} isTop={layer === top} />
        ))}
      </View>
    </LayerContext.Provider>
  );
}

function LayerView({ layer, isTop }: { layer: LayerEntry; isTop: boolean }) {
  const ref = useRef<View>(null);
  useLayerFocus(ref, isTop, layer.returnTo);
  return (
    <View
      ref={ref}
      style={StyleSheet.absoluteFill}
      role="dialog"
      aria-modal={isTop}
      aria-label={layer.label}
      accessibilityViewIsModal={isTop}
      {...hiddenBeneathProps(!isTop)}
    >
      {layer.element}
    </View>
  );
}

/**
 * Shows its children as a layer of the root host for as long as it is mounted. The children render in the
 * host, so they see the app-wide contexts (services, screen size, alerts, safe area) but not a screen's
 * navigation: pass callbacks in.
 */
export function Layer({
  children,
  onRequestClose,
  passBackToScreen,
  label,
}: LayerOptions & { children: ReactNode }) {
  const registry = useContext(LayerContext);
  if (!registry) throw new Error('Layer needs a LayerHost above it');
  // One id per mounted layer, never reused: a layer that closes and another that opens in the same place in
  // one commit stay two layers.
  const [id] = useState(() => `layer-${nextLayerId++}`);
  useLayoutEffect(() => {
    registry.put({ id, element: children, onRequestClose, passBackToScreen, label });
  });
  useLayoutEffect(() => () => registry.remove(id), [registry, id]);
  return null;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flex: 1 },
});
