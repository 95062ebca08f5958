import React, { use, type ComponentType } from 'react';

export interface LazyPage<P extends object> {
  /** The page: while its code loads it suspends; when the code cannot be loaded it throws why. */
  Page: ComponentType<P>;
  /** Starts loading the page's code, if it is not loaded or loading. */
  preload(): Promise<unknown>;
}

/**
 * A page whose code is a bundle of its own, loaded by `load` the first time it is drawn or
 * preloaded. A load that failed (the network gone while the bundle was fetched) is not kept: the
 * next attempt fetches again, so a page that failed once can still open later.
 */
export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  function Page(props: P) {
    const Component = loaded ?? use(preload());
    return <Component {...props} />;
  }
  Page.displayName = `Lazy(${name})`;
  return { Page, preload };
}
