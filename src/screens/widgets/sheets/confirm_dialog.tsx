import { IonAlert } from '@ionic/react';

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
 */
export function ConfirmDialog({ isOpen, onNo, onOk, onClosed }: ConfirmDialogProps) {
  return (
    <IonAlert
      isOpen={isOpen}
      className="confirm-dialog"
      header="Are you sure?"
      message="You can still continue the challenge if you just forgot to record it on the app."
      backdropDismiss={false}
      buttons={[
        { text: '😔 No', role: 'cancel', cssClass: 'confirm-dialog__no', handler: () => onNo() },
        { text: '😊 Ok', cssClass: 'confirm-dialog__ok', handler: () => onOk() },
      ]}
      onDidDismiss={() => onClosed()}
      data-testid="confirm-dialog"
    />
  );
}
