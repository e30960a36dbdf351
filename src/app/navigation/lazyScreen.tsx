import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';
import { sharedCodeReady } from './loadSharedCodeFirst';

/** What the bundler's `import()` returns: where the module is already in the bundle, `_result` holds it. */
type BundlerImport<M> = Promise<M> & { _result?: M | Promise<M> };

// A chunk that could not be fetched (the network gone) is asked for again while its screen is open.
export const RETRY_MS = 2000;

/** Performance mark set once every screen's code has been asked for. */
export const SCREENS_LOADED_MARK = 'vemora:screens-loaded';

// Every lazy screen's loader, for loading them all once start-up is over.
const loaders: (() => Promise<void>)[] = [];

// Runs `work` when the page next has nothing to do (soon anyway), or on the next turn where that is unknown.
const whenIdle = (work: () => void): void => {
  if (globalThis.requestIdleCallback) globalThis.requestIdleCallback(work, { timeout: 5000 });
  else setTimeout(work, 0);
};

/**
 * Loads every lazy screen's code once start-up is over: a screen opened later, with the network gone, then has
 * its code at hand. One screen per idle moment, so their code comes in small pieces between the user's taps
 * and frames rather than as one long task. Failures are left for the screen's own retry.
 */
export async function loadAllScreens(): Promise<void> {
  for (const load of [...loaders]) {
    await new Promise<void>((resolve) => whenIdle(resolve));
    await load().catch(() => undefined);
  }
  globalThis.performance?.mark?.(SCREENS_LOADED_MARK);
}

function Placeholder() {
  return <View style={styles.placeholder} />;
}

export function NoPlaceholder() {
  return null;
}

/**
 * A screen whose code is loaded when it is first opened: in the browser export each `import()` is a chunk of its
 * own, so the start screen does not carry it. Where the module is already in the bundle (the device builds, a
 * chunk loaded before) it renders at once; otherwise a blank screen shows for the moment the chunk takes.
 *
 *   SlokasList: lazyScreen(() => import('./SlokasList'), 'SlokasList'),
 *
 * A layer over a screen (a sheet) passes `NoPlaceholder`, so nothing covers the screen for that moment.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  Loading: ComponentType = Placeholder,
): M[K] {
  let loaded: ComponentType<object> | null = null;
  let loading: Promise<void> | null = null;

  const start = (): Promise<void> => {
    if (loaded) return Promise.resolve();
    if (!loading) {
      const shared = sharedCodeReady();
      if (shared) {
        loading = shared.then(
          () => {
            loading = null;
            return start();
          },
          (error: unknown) => {
            loading = null;
            throw error;
          },
        );
        return loading;
      }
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
    return Screen ? <Screen {...props} /> : <Loading />;
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  return LazyScreen as M[K];
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: colors.background },
});
