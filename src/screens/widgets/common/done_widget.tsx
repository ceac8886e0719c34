import { star } from 'ionicons/icons';
import { AppIcon } from '../../../widgets/app_icon';
import './widgets.css';

export interface DoneWidgetProps {
  /** "Done" or "Resting Day". */
  label: string;
}

/** The pill that marks a finished task or a rest day. */
export function DoneWidget({ label }: DoneWidgetProps) {
  return (
    <span className="done-widget" data-testid="done-widget">
      <AppIcon className="done-widget__star" icon={star} />
      <span className="done-widget__label">{label}</span>
    </span>
  );
}
