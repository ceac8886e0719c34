import {
  type CSSProperties,
  StrictMode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createRoot } from 'react-dom/client';
import Cropper, { type Area } from 'react-easy-crop';

// The interactive crop screen of the web app and the Android web view. The
// cropper is a platform service, not a screen of the app: it draws into an
// overlay element of its own on top of everything (Ionic's overlays
// included), as a native crop activity would, and takes itself away when the
// user is done. What it hands back is only the chosen rectangle in the
// image's own pixels; the caller cuts and encodes.

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CropViewOptions {
  /** Width : height of the locked frame. */
  aspectRatio: readonly [number, number];
  title: string;
}

/** The image to frame, once it has been decoded. */
export interface CropImage {
  /** An address the browser can show the image from (an object URL). */
  imageUrl: string;
  /** The image's size in pixels as it will be cut (orientation applied). */
  imageWidth: number;
  imageHeight: number;
  /** The frame's first position, in pixels of the image. */
  initialRect?: CropRect;
}

// Above Ionic's overlays, which count up from 20000.
const kOverlayZIndex = 100000;
// The back action of the crop screen comes before every sheet's and page's.
const kBackPriority = 1000;
const kMaxZoom = 5;

/**
 * Shows the crop screen at once, working until `image` is ready (a large
 * photo takes a moment to decode); when it fails the screen goes and the
 * promise rejects with its error. On confirm, `cut` makes the result from the chosen
 * rectangle while the screen stays up and says it is working (a large photo
 * takes a moment to encode); the promise resolves with that result. It
 * resolves with null when the user cancels ("Cancel", the back action,
 * Escape), and rejects when `cut` fails.
 */
export function openCropView<T>(
  options: CropViewOptions,
  image: Promise<CropImage>,
  cut: (rect: CropRect) => Promise<T>,
  holdBack: () => () => void = () => () => {},
): Promise<T | null> {
  return new Promise<T | null>((resolve, reject) => {
    const overlay = document.createElement('div');
    overlay.className = 'image-crop-overlay';
    overlay.setAttribute('data-testid', 'image-cropper');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', options.title || 'Crop photo');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: String(kOverlayZIndex),
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.append(overlay);
    // Released as soon as the view is done, which a cancel by the back
    // action is at once.
    const releaseBack = holdBack();
    const root = createRoot(overlay);
    let settled = false;
    let loaded: CropImage | null = null;
    const close = (settle: () => void) => {
      // Unmounted outside React's own event handling, which may still be running.
      queueMicrotask(() => {
        root.unmount();
        overlay.remove();
        settle();
      });
    };
    const render = (busy: boolean) =>
      root.render(
        <StrictMode>
          <CropView options={options} image={loaded} busy={busy} onDone={finish} />
        </StrictMode>,
      );
    function finish(rect: CropRect | null): void {
      if (settled) return;
      settled = true;
      releaseBack();
      if (rect === null) {
        close(() => resolve(null));
        return;
      }
      render(true);
      cut(rect).then(
        (result) => close(() => resolve(result)),
        (e: unknown) => close(() => reject(e)),
      );
    }
    render(false);
    image.then(
      (ready) => {
        if (settled) return;
        loaded = ready;
        render(false);
      },
      (e: unknown) => {
        if (settled) return;
        settled = true;
        releaseBack();
        close(() => reject(e));
      },
    );
  });
}

/** `area` (pixels of the shown image) in whole pixels inside the image. */
function clampedRect(area: Area, width: number, height: number): CropRect {
  const x = Math.min(Math.max(0, Math.round(area.x)), width - 1);
  const y = Math.min(Math.max(0, Math.round(area.y)), height - 1);
  return {
    x,
    y,
    width: Math.max(1, Math.min(Math.round(area.width), width - x)),
    height: Math.max(1, Math.min(Math.round(area.height), height - y)),
  };
}

const colours = {
  background: '#000000',
  bar: 'rgba(0, 0, 0, 0.86)',
  text: '#ffffff',
  muted: 'rgba(255, 255, 255, 0.72)',
  accent: 'var(--ion-color-primary-tint, #4d7fc0)',
};

const barStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: '8px',
  minHeight: '56px',
  padding: '0 8px',
  background: colours.bar,
  color: colours.text,
  boxSizing: 'border-box',
};

const textButtonStyle: CSSProperties = {
  appearance: 'none',
  border: 'none',
  background: 'transparent',
  color: colours.text,
  font: 'inherit',
  fontSize: '16px',
  fontWeight: 600,
  letterSpacing: '0.02em',
  padding: '10px 12px',
  minWidth: '64px',
  minHeight: '44px',
  borderRadius: '22px',
  cursor: 'pointer',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '6px',
};

function CheckIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M4.5 12.5l5 5 10-11"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function Spinner() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle
        cx="12"
        cy="12"
        r="9"
        fill="none"
        stroke="currentColor"
        strokeOpacity="0.3"
        strokeWidth="2.4"
      />
      <path
        d="M12 3a9 9 0 0 1 9 9"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 12 12"
          to="360 12 12"
          dur="0.8s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}

function CropView({
  options,
  image,
  busy,
  onDone,
}: {
  options: CropViewOptions;
  /** Null while the image is still being decoded. */
  image: CropImage | null;
  /** The chosen part is being cut: nothing more can be chosen. */
  busy: boolean;
  onDone: (result: CropRect | null) => void;
}) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const shown = useRef<{ width: number; height: number } | null>(null);
  const confirmRef = useRef<HTMLButtonElement>(null);
  const [ratioW, ratioH] = options.aspectRatio;

  const cancel = useCallback(() => onDone(null), [onDone]);
  const confirm = useCallback(() => {
    if (!area || !image) return;
    // The cropper measures in the shown image's natural pixels; the image
    // that is cut may report another size (orientation applied differently).
    const natural = shown.current ?? { width: image.imageWidth, height: image.imageHeight };
    const sx = image.imageWidth / natural.width;
    const sy = image.imageHeight / natural.height;
    onDone(
      clampedRect(
        { x: area.x * sx, y: area.y * sy, width: area.width * sx, height: area.height * sy },
        image.imageWidth,
        image.imageHeight,
      ),
    );
  }, [area, image, onDone]);

  // Before the first paint: a back action or Escape as soon as the screen
  // shows must already cancel it.
  useLayoutEffect(() => {
    confirmRef.current?.focus({ preventScroll: true });
    const onBackButton = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (p: number, h: () => void) => void }>)
        .detail;
      detail.register(kBackPriority, cancel);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopImmediatePropagation();
      event.preventDefault();
      cancel();
    };
    document.addEventListener('ionBackButton', onBackButton);
    window.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [cancel]);

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colours.background,
        color: colours.text,
        fontFamily: 'inherit',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <div style={barStyle}>
        <button
          type="button"
          style={{ ...textButtonStyle, opacity: busy ? 0.5 : 1 }}
          onClick={cancel}
          disabled={busy}
          data-testid="crop-cancel"
        >
          Cancel
        </button>
        <div
          style={{
            flex: 1,
            textAlign: 'center',
            fontSize: '17px',
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {options.title}
        </div>
        <button
          ref={confirmRef}
          type="button"
          style={{ ...textButtonStyle, opacity: area || busy ? 1 : 0.5 }}
          onClick={confirm}
          disabled={!area || busy}
          aria-busy={busy}
          data-testid="crop-confirm"
        >
          {busy ? <Spinner /> : <CheckIcon />}
          {busy ? 'Saving' : 'Done'}
        </button>
      </div>
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          pointerEvents: busy ? 'none' : 'auto',
        }}
        data-testid="crop-area"
      >
        {image === null ? (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transform: 'scale(1.8)',
            }}
            data-testid="crop-loading"
          >
            <Spinner />
          </div>
        ) : (
          <Cropper
            image={image.imageUrl}
            crop={crop}
            zoom={zoom}
            minZoom={1}
            maxZoom={kMaxZoom}
            aspect={ratioW / ratioH}
            cropShape="rect"
            showGrid
            objectFit="contain"
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => setArea(pixels)}
            initialCroppedAreaPixels={image.initialRect}
            onMediaLoaded={(media) => {
              shown.current = { width: media.naturalWidth, height: media.naturalHeight };
            }}
            mediaProps={{ alt: '' }}
            style={{ containerStyle: { background: colours.background } }}
          />
        )}
      </div>
      <div style={{ ...barStyle, gap: '14px', padding: '8px 20px 12px' }}>
        <span style={{ fontSize: '13px', color: colours.muted, whiteSpace: 'nowrap' }}>Zoom</span>
        <input
          type="range"
          min={1}
          max={kMaxZoom}
          step={0.01}
          value={zoom}
          onChange={(event) => setZoom(Number(event.currentTarget.value))}
          disabled={busy || image === null}
          aria-label="Zoom"
          data-testid="crop-zoom"
          style={{ flex: 1, accentColor: colours.accent, height: '32px' }}
        />
      </div>
    </div>
  );
}
