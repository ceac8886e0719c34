import {
  Component,
  type CSSProperties,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
} from 'react';
import { debugPrint } from '../utils/logger';
import './lottie_animation.css';

// The engine is a large chunk that no first screen needs: it arrives with the
// first animation shown.
const LottieLight = lazy(() => import('./lottie_light'));

type AnimationData = Record<string, unknown>;

// One download per file for the whole process; a failed one is forgotten so
// the next screen that shows it tries again.
const loads = new Map<string, Promise<AnimationData>>();

function loadAnimation(path: string): Promise<AnimationData> {
  let load = loads.get(path);
  if (!load) {
    load = fetch(path)
      .then((response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return response.json() as Promise<unknown>;
      })
      .then((data) => {
        if (
          typeof data !== 'object' ||
          data === null ||
          !Array.isArray((data as AnimationData).layers)
        )
          throw new Error('not an animation file');
        return data as AnimationData;
      });
    load.catch(() => loads.delete(path));
    loads.set(path, load);
  }
  return load;
}

/** Shows nothing in place of a failed engine chunk: the screen around it still works. */
class QuietBoundary extends Component<
  { fallback: ReactNode; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    debugPrint(`animation player failed: ${String(error)}`);
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

function length(value: number | string | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number' ? `${value}px` : value;
}

export interface LottieAnimationProps {
  /** Address of the animation file, relative to the app ("assets/anims/failed.json"). */
  path: string;
  /** A number is in pixels; pass `w(...)` / `h(...)` for design units. */
  width?: number | string;
  height?: number | string;
  /** Width ÷ height of the box while there is no height (and before the file is known). */
  aspectRatio?: number;
  /** Plays forever (the default) or once, stopping on its last frame. */
  loop?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

type Load = { path: string } & (
  | { state: 'loading' }
  | { state: 'ready'; data: AnimationData }
  | { state: 'failed' }
);

/**
 * Plays one of the app's animation files. The box has its final size from the
 * first frame, so nothing moves when the file arrives; when it cannot be
 * loaded the box stays empty.
 */
export function LottieAnimation({
  path,
  width,
  height,
  aspectRatio = 1,
  loop = true,
  className,
  style,
  testId,
}: LottieAnimationProps) {
  const [load, setLoad] = useState<Load>({ path, state: 'loading' });
  // A run played once says when it has reached its last frame.
  const [endedPath, setEndedPath] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    setLoad({ path, state: 'loading' });
    loadAnimation(path).then(
      (data) => {
        // The engine completes the data it is given in place: each player gets its own copy.
        if (current) setLoad({ path, state: 'ready', data: structuredClone(data) });
      },
      (error: unknown) => {
        debugPrint(`animation ${path} not loaded: ${String(error)}`);
        if (current) setLoad({ path, state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [path]);

  const state = load.path === path ? load.state : 'loading';
  const box: CSSProperties = {
    width: length(width),
    height: length(height),
    aspectRatio: height === undefined ? String(aspectRatio) : undefined,
    ...style,
  };
  const placeholder = <span className="lottie-animation__placeholder" aria-hidden="true" />;
  return (
    <div
      className={className ? `lottie-animation ${className}` : 'lottie-animation'}
      style={box}
      data-state={state}
      data-ended={!loop && endedPath === path ? 'true' : undefined}
      data-testid={testId}
      aria-hidden="true"
    >
      {load.path === path && load.state === 'ready' ? (
        <QuietBoundary fallback={placeholder}>
          <Suspense fallback={placeholder}>
            <LottieLight
              className="lottie-animation__player"
              src={load.data}
              autoplay
              loop={loop}
              subscriptions={loop ? undefined : { complete: () => setEndedPath(path) }}
            />
          </Suspense>
        </QuietBoundary>
      ) : (
        placeholder
      )}
    </div>
  );
}
