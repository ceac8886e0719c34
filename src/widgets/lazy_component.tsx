import { type ComponentType, type ReactNode, Suspense, use } from 'react';
import { onDemand } from '../platform/shared/on_demand';

// A component fetched on demand, which waits for its code inside a boundary
// of its own (drawing nothing meanwhile) and, once the code is there, is
// drawn in the same render as its parent. `preload` fetches the code ahead.

/** A component whose code arrives on demand; `preload` fetches it without drawing it. */
export interface LazyComponent<P> {
  (props: P): ReactNode;
  preload(): Promise<unknown>;
}

interface Source<P> {
  loaded: ComponentType<P> | null;
  load(): Promise<ComponentType<P>>;
}

function LazyBody<P extends object>({ source, props }: { source: Source<P>; props: P }) {
  // Already fetched: drawn in this render, without waiting.
  const Component = source.loaded ?? use(source.load());
  return <Component {...props} />;
}

export function lazyComponent<P extends object>(
  fetch: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  const source: Source<P> = {
    loaded: null,
    load: onDemand(() =>
      fetch().then((component) => {
        source.loaded = component;
        return component;
      }),
    ),
  };
  // The boundary is there on every render, whether the code had to be
  // waited for or not, so what it holds is never mounted twice.
  const component = (props: P): ReactNode => (
    <Suspense fallback={null}>
      <LazyBody source={source} props={props} />
    </Suspense>
  );
  component.preload = () => source.load();
  return component;
}
