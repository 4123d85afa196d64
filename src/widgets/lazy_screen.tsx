import { type ComponentType, lazy, Suspense, useState } from 'react';

export interface LazyScreen<P> {
  (props: P): React.JSX.Element;
  /** Starts loading the screen's module; resolves once it can render at once. */
  prefetch(): Promise<void>;
}

/**
 * A screen whose module loads on first use (its own chunk on the web). Once
 * prefetched it renders in the first pass, so a first visit shows no empty frame.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetch = () => (pending ??= load().then((component) => (loaded = component)));
  const Deferred = lazy(async () => ({ default: await fetch() }));
  function Screen(props: P) {
    // Chosen once per mount: switching trees later would remount the screen.
    const [Ready] = useState(() => loaded);
    if (Ready !== null) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  Screen.prefetch = () => fetch().then(() => undefined);
  return Screen;
}
