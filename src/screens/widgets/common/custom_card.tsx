import { type CSSProperties, createElement, type ReactNode } from 'react';
import { w } from '../../../constants/app_styles';
import { DoneWidget } from './done_widget';
import { tapProps } from './tap_handlers';
import './widgets.css';

export interface CustomCardProps {
  /** Absent: the card does not react to taps. */
  onTap?: () => void;
  /**
   * For a card that holds controls of its own: the name of its tap. A button
   * must not contain buttons, so such a card is a plain frame and its tap is
   * a button of this name spread under the controls (`CardControls`).
   */
  tapLabel?: string;
  children: ReactNode;
  isDone?: boolean;
  isRest?: boolean;
  /** A number is in width units; a string is any CSS length. Absent: the content's own width. */
  width?: number | string;
  /** In width units; 30 when absent. */
  radius?: number;
  /** Spacing around the card (the frame that also carries the badge). */
  style?: CSSProperties;
  testId?: string;
}

// One element for every card and render: the renderer then leaves the ripple
// alone when a tap renders the card again. Ionic's element by its tag, not
// its binding: the card is drawn before Ionic has loaded, and the element
// comes to life (and the ink with it) once Ionic has registered it.
const ripple = createElement('ion-ripple-effect');

/** The rounded card frame of the home-screen cards and the history. */
export function CustomCard({
  onTap,
  tapLabel,
  children,
  isDone = false,
  isRest = false,
  width,
  radius = 30,
  style,
  testId,
}: CustomCardProps) {
  const marked = isDone || isRest;
  const covered = onTap !== undefined && tapLabel !== undefined;
  const frameStyle: CSSProperties = {
    width: width === undefined ? 'fit-content' : typeof width === 'number' ? w(width) : width,
    ...style,
  };
  const cardClass = [
    'custom-card',
    marked ? 'custom-card--marked' : '',
    onTap ? 'custom-card--tappable' : '',
    onTap && !covered ? 'ion-activatable' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className="custom-card-frame" style={frameStyle} data-testid={testId}>
      <div
        className={cardClass}
        style={{ '--custom-card-radius': w(radius) } as CSSProperties}
        {...(covered ? {} : tapProps(onTap))}
      >
        {covered ? (
          <button
            type="button"
            className="custom-card__tap ion-activatable"
            aria-label={tapLabel}
            onClick={() => onTap()}
          >
            {ripple}
          </button>
        ) : null}
        {children}
        {onTap && !covered ? ripple : null}
      </div>
      {marked ? (
        // Keyed by its label, so a change from "Done" to "Resting Day" enters again.
        <div className="custom-card__badge" key={isRest ? 'rest' : 'done'}>
          <DoneWidget label={isRest ? 'Resting Day' : 'Done'} />
        </div>
      ) : null}
    </div>
  );
}
