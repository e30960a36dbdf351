import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';

/** What the bundler's `import()` returns: where the module is already in the bundle, `_result` holds it. */
type BundlerImport<M> = Promise<M> & { _result?: M | Promise<M> };

// Resolves in the same call when the value is there, so React renders the screen without suspending.
const settled = <T,>(value: T): PromiseLike<T> => ({
  then: (onFulfilled) => Promise.resolve(onFulfilled ? onFulfilled(value) : (value as never)),
});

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
  const Lazy = lazy(() => {
    const loading = load() as BundlerImport<M>;
    const ready = loading._result;
    const pick = (module: M) => ({ default: module[name] as ComponentType<object> });
    const found =
      ready !== undefined && !(ready instanceof Promise) ? settled(pick(ready)) : loading.then(pick);
    // React takes any thenable here; its type asks for a promise.
    return found as Promise<{ default: ComponentType<object> }>;
  });
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<Placeholder />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  return LazyScreen as M[K];
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: colors.background },
});
