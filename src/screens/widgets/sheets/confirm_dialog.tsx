import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useModalLayer } from '../../../widgets/modal_layer';

export interface ConfirmDialogProps {
  isOpen: boolean;
  /** "😔 No": the attempt ends. */
  onNo: () => void;
  /** "😊 Ok": the attempt goes on. */
  onOk: () => void;
  /** The dialog has gone, after either button. */
  onClosed: () => void;
}

// Material's dialog timing, as the app's other dialogs move.
const kFade = { duration: 150, easing: 'ease-in-out' } as const;

function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

type Answer = 'no' | 'ok';

function Dialog({ onAnswer, onGone }: { onAnswer: (answer: Answer) => void; onGone: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const answered = useRef(false);
  const ids = useId();
  useModalLayer(box);

  useLayoutEffect(() => {
    if (reducedMotion()) return;
    box.current?.animate(
      [
        { transform: 'scale(0.9)', opacity: 0.01 },
        { transform: 'scale(1)', opacity: 1 },
      ],
      { ...kFade, fill: 'backwards' },
    );
    backdrop.current?.animate([{ opacity: 0.01 }, {}], { ...kFade, fill: 'backwards' });
  }, []);

  const answer = (choice: Answer) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(choice);
    const dialog = box.current;
    if (!dialog || reducedMotion()) {
      onGone();
      return;
    }
    const fade = dialog.animate([{ opacity: 0.99 }, { opacity: 0 }], {
      ...kFade,
      fill: 'forwards',
    });
    const shade = backdrop.current;
    if (shade)
      shade.animate([{ opacity: getComputedStyle(shade).opacity }, { opacity: 0 }], {
        ...kFade,
        fill: 'forwards',
      });
    fade.finished.then(onGone, onGone);
  };

  return (
    <div className="confirm-dialog">
      <div ref={backdrop} className="confirm-dialog__backdrop" aria-hidden="true" />
      <div
        ref={box}
        className="confirm-dialog__box"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${ids}-title`}
        aria-describedby={`${ids}-message`}
        tabIndex={-1}
        data-testid="confirm-dialog"
      >
        <h2 id={`${ids}-title`} className="confirm-dialog__title">
          Are you sure?
        </h2>
        <p id={`${ids}-message`} className="confirm-dialog__message">
          You can still continue the challenge if you just forgot to record it on the app.
        </p>
        <div className="confirm-dialog__buttons">
          <button
            type="button"
            className="confirm-dialog__button confirm-dialog__no"
            onClick={() => answer('no')}
          >
            <span>😔 No</span>
          </button>
          <button
            type="button"
            className="confirm-dialog__button confirm-dialog__ok"
            onClick={() => answer('ok')}
          >
            <span>😊 Ok</span>
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Asked before a failed attempt is given up. Only its two buttons close it:
 * a tap outside and the back action leave it, and the sheet below, open
 * (the sheet below refuses the back for both).
 *
 * Drawn in plain elements beside the sheet layer rather than inside the
 * sheet: the sheet's panel clips and moves what it holds.
 */
export function ConfirmDialog({ isOpen, onNo, onOk, onClosed }: ConfirmDialogProps) {
  const handlers = useRef({ onNo, onOk, onClosed });
  handlers.current = { onNo, onOk, onClosed };
  // Drawn from the answer until it has faded out; then gone until asked again.
  const [faded, setFaded] = useState(false);
  useEffect(() => {
    if (!isOpen) setFaded(false);
  }, [isOpen]);

  if (!isOpen || faded) return null;
  return createPortal(
    <Dialog
      onAnswer={(choice) => (choice === 'no' ? handlers.current.onNo() : handlers.current.onOk())}
      onGone={() => {
        setFaded(true);
        handlers.current.onClosed();
      }}
    />,
    document.body,
  );
}
