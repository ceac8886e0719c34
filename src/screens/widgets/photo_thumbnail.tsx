import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { readOrMakeThumbnail } from '../../helpers/photo_thumbnails';
import { logger } from '../../utils/logger';
import { photoFileName } from './photo_file';

// A progress photo in a list, drawn from its small copy beside it, read only
// once it comes near the screen: an attempt's 75 photos are never all read
// when its detail screen opens, and a full-size photo is never decoded for
// a list. The object URLs are shared by every thumbnail of the same photo
// (the day list and the timeline show the same ones) and let go with the
// last of them.

type Thumb = { state: 'idle' | 'loading' | 'failed' } | { state: 'shown'; url: string };

interface Shared {
  users: number;
  url: Promise<string | null>;
  resolved: string | null;
}
const shared = new Map<string, Shared>();

function take(name: string): Shared {
  let entry = shared.get(name);
  if (entry === undefined) {
    const created: Shared = {
      users: 0,
      resolved: null,
      url: readOrMakeThumbnail(name).then((bytes) => {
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

function release(name: string, entry: Shared): void {
  if (entry.users > 0) return;
  if (shared.get(name) === entry) shared.delete(name);
  if (entry.resolved !== null) URL.revokeObjectURL(entry.resolved);
}

function leave(name: string, entry: Shared): void {
  entry.users--;
  release(name, entry);
}

/** How far outside the screen a thumbnail starts loading, as a margin of the scroll area. */
const kNearScreen = '600px 200px';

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
  const [near, setNear] = useState(false);
  const [thumb, setThumb] = useState<Thumb>({ state: 'idle' });

  useEffect(() => {
    const element = box.current;
    if (element === null || near) return;
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: kNearScreen },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);

  useEffect(() => {
    if (!near) return;
    const name = photoFileName(path);
    if (name === null) {
      logger.warning(`not a photo of the documents folder: ${path}`);
      setThumb({ state: 'failed' });
      return;
    }
    let current = true;
    const entry = take(name);
    setThumb({ state: 'loading' });
    entry.url.then(
      (url) => {
        if (current) setThumb(url === null ? { state: 'failed' } : { state: 'shown', url });
      },
      (e: unknown) => {
        logger.warning(`thumbnail of ${path} could not be read: ${String(e)}`);
        if (current) setThumb({ state: 'failed' });
      },
    );
    return () => {
      current = false;
      leave(name, entry);
    };
  }, [near, path]);

  return (
    <span
      ref={box}
      className={className ? `photo-thumbnail ${className}` : 'photo-thumbnail'}
      style={style}
      data-state={thumb.state}
      data-testid={testId}
    >
      {thumb.state === 'shown' ? (
        <img src={thumb.url} alt={alt} decoding="async" draggable={false} />
      ) : null}
      {thumb.state === 'failed' ? (
        <span className="photo-thumbnail__missing">Photo unavailable</span>
      ) : null}
    </span>
  );
}
