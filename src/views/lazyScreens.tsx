import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

const loaders: (() => Promise<unknown>)[] = [];

/** Loads every group of lazy screens now (screen tests, so a screen mounts as it did before). */
export async function preloadLazyScreens(): Promise<void> {
  await Promise.all(loaders.map((load) => load()));
}

/**
 * Screens loaded the first time one of their routes opens, so the app's start does not carry
 * them (on the web each `import()` is a chunk of its own). `load` must be a literal
 * `() => import('...')` for the bundler to see it. Until the module is there `fallback` shows;
 * once it is there, every later screen of it is drawn at once (a lazy view would still wait a
 * moment).
 */
export function lazyScreens<M>(load: () => Promise<M>, fallback: ReactNode) {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (m) => (loaded = m),
      (error: unknown) => {
        // A failed fetch (a dropped connection) may be tried again by the next opening.
        loading = undefined;
        throw error;
      },
    ));
  loaders.push(loadOnce);

  return function lazyScreen(pick: (m: M) => ComponentType<any>): ComponentType<any> {
    const Lazy = lazy(() => loadOnce().then((m) => ({ default: pick(m) })));
    function LazyScreen(props: object) {
      // Decided once per screen: switching between the two would mount the screen afresh.
      const [ready] = useState(() => loaded);
      if (ready) {
        const Screen = pick(ready);
        return <Screen {...props} />;
      }
      return (
        <Suspense fallback={fallback}>
          <Lazy {...props} />
        </Suspense>
      );
    }
    return LazyScreen;
  };
}
