import { useIonAlert } from '@ionic/react';
import { useEffect, useRef } from 'react';

export interface ConfirmDialogProps {
  isOpen: boolean;
  /** "😔 No": the attempt ends. */
  onNo: () => void;
  /** "😊 Ok": the attempt goes on. */
  onOk: () => void;
  /** The dialog has gone, after either button. */
  onClosed: () => void;
}

/**
 * Asked before a failed attempt is given up. Only its two buttons close it:
 * a tap outside and the back action leave it, and the sheet below, open.
 *
 * Presented through Ionic's controller rather than as an inline alert: it is
 * asked from inside a sheet, and an inline overlay inside another one sits in
 * a <template> that Preact fills through the template's content, where
 * Ionic never finds it to present.
 */
export function ConfirmDialog({ isOpen, onNo, onOk, onClosed }: ConfirmDialogProps) {
  const [present, dismiss] = useIonAlert();
  const handlers = useRef({ onNo, onOk, onClosed });
  handlers.current = { onNo, onOk, onClosed };

  useEffect(() => {
    if (!isOpen) return;
    let shown = true;
    void present({
      cssClass: 'confirm-dialog',
      header: 'Are you sure?',
      message: 'You can still continue the challenge if you just forgot to record it on the app.',
      backdropDismiss: false,
      buttons: [
        {
          text: '😔 No',
          role: 'cancel',
          cssClass: 'confirm-dialog__no',
          handler: () => handlers.current.onNo(),
        },
        { text: '😊 Ok', cssClass: 'confirm-dialog__ok', handler: () => handlers.current.onOk() },
      ],
      htmlAttributes: { 'data-testid': 'confirm-dialog' },
      onDidDismiss: () => {
        shown = false;
        handlers.current.onClosed();
      },
    });
    return () => {
      if (shown) void dismiss();
    };
  }, [isOpen, present, dismiss]);

  return null;
}
