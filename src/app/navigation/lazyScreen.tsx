import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';

/** What the bundler's `import()` returns: where the module is already in the bundle, `_result` holds it. */
type BundlerImport<M> = Promise<M> & { _result?: M | Promise<M> };

// A chunk that could not be fetched (the network gone) is asked for again while its screen is open.
export const RETRY_MS = 2000;

// Every lazy screen's loader, for loading them all once start-up is over.
const loaders: (() => Promise<void>)[] = [];

/**
 * Loads every lazy screen's code, for a moment when the app is idle after start-up: a screen opened later, with
 * the network gone, then has its code at hand. Failures are left for the screen's own retry.
 */
export function loadAllScreens(): Promise<void> {
  return Promise.all(loaders.map((load) => load().catch(() => undefined))).then(() => undefined);
}

function Placeholder() {
  return <View style={styles.placeholder} />;
}

/**
 * A screen whose code is loaded when it is first opened: in the browser export each `import()` is a chunk of its
 * own, so the start screen does not carry it. Where the module is already in the bundle (the device builds, a
 * chunk loaded before) it renders at once; otherwise a blank screen shows for the moment the chunk takes.
 *
 *   SlokasList: lazyScreen(() => import('./SlokasList'), 'SlokasList'),
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  let loaded: ComponentType<object> | null = null;
  let loading: Promise<void> | null = null;

  const start = (): Promise<void> => {
    if (loaded) return Promise.resolve();
    if (!loading) {
      const pending = load() as BundlerImport<M>;
      const ready = pending._result;
      if (ready != null && !(ready instanceof Promise)) {
        loaded = (ready as M)[name] as ComponentType<object>;
        return Promise.resolve();
      }
      loading = pending.then(
        (module) => void (loaded = module[name] as ComponentType<object>),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
    }
    return loading;
  };

  loaders.push(start);

  function LazyScreen(props: object) {
    const [, setLoaded] = useState(false);
    if (!loaded) void start().catch(() => undefined);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () =>
        start().then(
          () => live && setLoaded(true),
          (error: unknown) => {
            if (!live) return;
            console.warn(`Screen ${String(name)} could not be loaded; trying again`, error);
            retry = setTimeout(attempt, RETRY_MS);
          },
        );
      void attempt();
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, []);
    const Screen = loaded;
    return Screen ? <Screen {...props} /> : <Placeholder />;
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  return LazyScreen as M[K];
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: colors.background },
});
