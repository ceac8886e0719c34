import { type PointerEvent, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { OptionalUpdateCard } from '../screens/widgets/sheets/optional_update_card';
import { SetAsideCard } from '../screens/widgets/sheets/set_aside_card';
import { type TopNoticeRequest, topNoticeRequests } from '../widgets/top_notice';

const kArriveMs = 1200;
const kStayMs = 10_000;
// An upward move this far (logical pixels) is a swipe, not a tap.
const kSwipePx = 12;

function TopNotice({ request }: { request: TopNoticeRequest }) {
  const [leaving, setLeaving] = useState(false);
  const element = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const swiped = useRef(false);

  useEffect(() => {
    const timer = setTimeout(() => setLeaving(true), kArriveMs + (request.stayMs ?? kStayMs));
    return () => clearTimeout(timer);
  }, [request.stayMs]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Kept while the finger is down, so the release counts even above the notice.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    start.current = event.clientY;
    swiped.current = false;
  };
  const onPointerMove = (event: PointerEvent) => {
    if (start.current === null || leaving) return;
    const dy = Math.min(0, event.clientY - start.current);
    // The inner element follows the finger; the outer one owns the animations.
    if (element.current) element.current.style.transform = `translateY(${dy}px)`;
    if (dy < -kSwipePx) swiped.current = true;
  };
  const onPointerUp = () => {
    if (start.current === null) return;
    start.current = null;
    if (swiped.current) {
      setLeaving(true);
      request.onDismiss?.();
    } else if (element.current) element.current.style.transform = '';
  };
  const onClick = () => {
    if (swiped.current || leaving) return;
    setLeaving(true);
    request.onTap();
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a card that slides and swipes, not a form control
    <div
      role="button"
      tabIndex={0}
      className={leaving ? 'top-notice top-notice--leaving' : 'top-notice'}
      data-testid={request.testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClick={onClick}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onClick();
        if (event.key === 'Escape') {
          setLeaving(true);
          request.onDismiss?.();
        }
      }}
      onAnimationEnd={(event) => {
        if (event.animationName === 'top-notice-out') topNoticeRequests.gone(request.id);
      }}
    >
      <div ref={element}>
        {request.kind === 'setAside' ? <SetAsideCard /> : <OptionalUpdateCard />}
      </div>
    </div>
  );
}

/** Draws the notice asked for through `widgets/top_notice`; placed once in the app frame. */
export function TopNoticeHost() {
  const notice = useSyncExternalStore(topNoticeRequests.subscribe, topNoticeRequests.current);
  // A newer notice is a new element: it arrives afresh instead of staying.
  return notice ? <TopNotice key={notice.id} request={notice} /> : null;
}
