import { type ComponentType, lazy } from 'react';

/**
 * A component whose code loads on demand, with the means to fetch it ahead. Once fetched, it is
 * drawn at its first render: `React.lazy` alone suspends there even when the module has arrived,
 * which shows the fallback for a frame and draws the page a task later, after the tap that opened it.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { readonly Component: ComponentType<P>; readonly preload: () => Promise<unknown> } {
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    load().then((component) => {
      loaded = component;
      return component;
    });
  // Used only until the code has come: by the time it resolves, `loaded` is set and the retried
  // render draws the loaded component itself, so this one never stays on screen.
  const Lazy = lazy(() => preload().then((component) => ({ default: component }))) as ComponentType<P>;
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, at module level, like `lazy`
  function Component(props: P) {
    const Loaded = loaded ?? Lazy;
    return <Loaded {...props} />;
  }
  return { Component, preload };
}
