import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import './widgets.css';

export interface DoneWidgetProps {
  /** "Done" or "Resting Day". */
  label: string;
}

/** The pill that marks a finished task or a rest day. */
export function DoneWidget({ label }: DoneWidgetProps) {
  return (
    <span className="done-widget" data-testid="done-widget">
      <IonIcon className="done-widget__star" icon={star} aria-hidden="true" />
      <span className="done-widget__label">{label}</span>
    </span>
  );
}
