import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { Layer, LayerHost } from './LayerHost';

export interface AlertRequest {
  title?: string;
  message: string;
  /** Button labels, left to right; the chosen label is the dialog's result. */
  buttons: string[];
}

/** Opens modal alert dialogs that a tap outside does not close. */
export interface AlertPresenter {
  show(request: AlertRequest): Promise<string>;
}

interface Pending extends AlertRequest {
  id: number;
  resolve: (label: string) => void;
}

const AlertContext = createContext<AlertPresenter | null>(null);

export function useAlerts(): AlertPresenter {
  const presenter = useContext(AlertContext);
  if (!presenter) throw new Error('useAlerts needs an AlertHost above it');
  return presenter;
}

/**
 * The app's root host: alerts, one at a time in the order asked, and every other dialog and sheet, all as
 * layers of one host (see LayerHost).
 */
export function AlertHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Pending[]>([]);
  const nextId = useRef(1);
  const show = useCallback(
    (request: AlertRequest) =>
      new Promise<string>((resolve) => {
        const id = nextId.current++;
        setQueue((q) => [...q, { ...request, id, resolve }]);
      }),
    [],
  );
  const presenter = useMemo(() => ({ show }), [show]);
  const current = queue[0];
  // Alerts are answered in the order asked: a second tap before the answered one is gone must not answer again.
  const answeredUpTo = useRef(0);
  const close = (label: string) => {
    if (!current || current.id <= answeredUpTo.current) return;
    answeredUpTo.current = current.id;
    setQueue((q) => q.filter((p) => p.id !== current.id));
    current.resolve(label);
  };
  return (
    <AlertContext.Provider value={presenter}>
      <LayerHost>
        {children}
        {current ? (
          // No onRequestClose: the back key and Escape leave an alert open. Keyed by alert, so a late tap on
          // an answered alert's button lands on a view that is gone, never on the alert after it.
          <Layer key={current.id} label={current.title ?? current.message}>
            <View style={styles.backdrop}>
              <View style={styles.dialog} accessibilityRole="alert" testID="alert">
                {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
                <ScrollView style={styles.body}>
                  <Text style={styles.message}>{current.message}</Text>
                </ScrollView>
                <View style={styles.actions}>
                  {current.buttons.map((label) => (
                    <Pressable
                      key={label}
                      onPress={() => close(label)}
                      accessibilityRole="button"
                      style={styles.button}
                    >
                      <Text style={styles.buttonText}>{label}</Text>
                    </Pressable>
                  ))}
                </View>
              </View>
            </View>
          </Layer>
        ) : null}
      </LayerHost>
    </AlertContext.Provider>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 20,
    width: '80%',
    maxWidth: 400,
    maxHeight: '70%',
  },
  title: { fontSize: 20, fontWeight: '600', marginBottom: 12, color: colors.text },
  body: { flexGrow: 0 },
  message: { fontSize: 16, color: colors.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { color: colors.primary, fontSize: 16, fontWeight: '600' },
});
