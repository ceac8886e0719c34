import { type CSSProperties, useEffect, useRef } from 'react';
import { photosProvider } from '../../../providers/photos_provider';
import { logger } from '../../../utils/logger';
import { photoFileName } from './photo_file';

// A progress photo in a list, drawn from its small copy beside it: a
// full-size photo is never decoded for a list. The object URLs are shared
// by every thumbnail of the same photo (the day list and the timeline show
// the same ones) and let go with the last of them.
//
// Each copy lands in its <img> without a render of its own: a list being
// scrolled must not redraw itself for every photo that arrives.

interface Shared {
  users: number;
  url: Promise<string | null>;
  resolved: string | null;
}
const shared = new Map<string, Shared>();

function release(name: string, entry: Shared): void {
  if (entry.users > 0) return;
  if (shared.get(name) === entry) shared.delete(name);
  if (entry.resolved !== null) URL.revokeObjectURL(entry.resolved);
}

function take(name: string): Shared {
  let entry = shared.get(name);
  if (entry === undefined) {
    const created: Shared = {
      users: 0,
      resolved: null,
      url: photosProvider.readThumbnail(name).then((bytes) => {
        if (bytes === null) return null;
        const url = URL.createObjectURL(
          new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
        );
        created.resolved = url;
        // Every user left before the bytes came.
        if (created.users === 0) release(name, created);
        return url;
      }),
    };
    entry = created;
    shared.set(name, entry);
  }
  entry.users++;
  return entry;
}

function leave(name: string, entry: Shared): void {
  entry.users--;
  release(name, entry);
}

// The reading: thumbnails near the screen at once, two at a time; the
// others one by one when the page is idle, so a scroll that has just begun
// does not share its frames with photos far below.
type Job = { start: () => Promise<unknown>; near: boolean };
const waiting: Job[] = [];
let running = 0;
let idleAsked = false;
const kParallelReads = 2;

function run(job: Job): void {
  const at = waiting.indexOf(job);
  if (at < 0) return;
  waiting.splice(at, 1);
  running++;
  job
    .start()
    .catch(() => undefined)
    .finally(() => {
      running--;
      pump();
    });
}

function pump(): void {
  while (running < kParallelReads) {
    const near = waiting.find((job) => job.near);
    if (near === undefined) break;
    run(near);
  }
  if (running > 0 || waiting.length === 0 || idleAsked) return;
  idleAsked = true;
  const later = () => {
    idleAsked = false;
    if (running === 0 && waiting.length > 0) run(waiting[0]);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(later);
  else setTimeout(later, 50);
}

function enqueue(job: Job): void {
  waiting.push(job);
  pump();
}

function hurry(job: Job): void {
  job.near = true;
  if (waiting.includes(job)) pump();
}

function cancel(job: Job): void {
  const at = waiting.indexOf(job);
  if (at >= 0) waiting.splice(at, 1);
}

/** How far outside the screen a thumbnail counts as near. */
const kNearScreen = '400px 200px';

export interface PhotoThumbnailProps {
  /** The photo's stored path. */
  path: string;
  alt: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

export function PhotoThumbnail({ path, alt, className, style, testId }: PhotoThumbnailProps) {
  const box = useRef<HTMLSpanElement>(null);
  const image = useRef<HTMLImageElement>(null);

  useEffect(() => {
    const element = box.current;
    const img = image.current;
    if (element === null || img === null) return;
    const setState = (state: string) => element.setAttribute('data-state', state);
    const name = photoFileName(path);
    if (name === null) {
      logger.warning(`not a photo of the documents folder: ${path}`);
      setState('failed');
      return;
    }
    let current = true;
    let entry: Shared | null = null;
    setState('loading');
    const job: Job = {
      near: typeof IntersectionObserver === 'undefined',
      start: () => {
        if (!current) return Promise.resolve();
        const taken = take(name);
        entry = taken;
        return taken.url.then(
          (url) => {
            if (!current) return;
            if (url === null) {
              setState('failed');
              return;
            }
            img.src = url;
            img.hidden = false;
            setState('shown');
          },
          (e: unknown) => {
            logger.warning(`thumbnail of ${path} could not be read: ${String(e)}`);
            if (current) setState('failed');
          },
        );
      },
    };
    let observer: IntersectionObserver | null = null;
    enqueue(job);
    if (typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) {
            hurry(job);
            observer?.disconnect();
          }
        },
        { rootMargin: kNearScreen },
      );
      observer.observe(element);
    }
    return () => {
      current = false;
      observer?.disconnect();
      cancel(job);
      img.removeAttribute('src');
      img.hidden = true;
      if (entry !== null) leave(name, entry);
    };
  }, [path]);

  return (
    <span
      ref={box}
      className={className ? `photo-thumbnail ${className}` : 'photo-thumbnail'}
      style={style}
      data-state="idle"
      data-testid={testId}
    >
      <img ref={image} alt={alt} decoding="async" draggable={false} hidden />
      <span className="photo-thumbnail__missing">Photo unavailable</span>
    </span>
  );
}
