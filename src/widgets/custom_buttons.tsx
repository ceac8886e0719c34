import type { CSSProperties, ReactNode } from 'react';
import { h, w } from '../constants/app_styles';
import './custom_buttons.css';

/**
 * Extra looks of an elevated button: plain CSS, including the button's
 * variables (`--border-radius`, `--background`, `--color`, ...).
 */
export type CustomButtonStyle = CSSProperties & Record<`--${string}`, string | number>;

/** A number is in width units; a string is any CSS length ('100%' for full width). */
export type ButtonWidth = number | string;

function widthOf(width: ButtonWidth | undefined): string | undefined {
  if (width === undefined) return undefined;
  return typeof width === 'number' ? w(width) : width;
}

export interface CustomElevatedButtonProps {
  /** Absent: the button is disabled and drawn so. */
  onTap?: () => void;
  children: ReactNode;
  width?: ButtonWidth;
  buttonStyle?: CustomButtonStyle;
  /** Handle for tests and the guided tour. */
  testId?: string;
}

// Both kinds are drawn 35 units high, below a fingertip on a small screen:
// each takes taps in at least 44 px around its drawing (`.touch-area`).
//
// Plain buttons rather than Ionic's: no custom element, shadow root or ink
// ripple to set up for each, and a tap restyles only the button. They stay
// activatable, so a press inside a tappable card marks the button, not the card.

/** A filled button 35 height units high. */
export function CustomElevatedButton({
  onTap,
  children,
  width,
  buttonStyle,
  testId,
}: CustomElevatedButtonProps) {
  return (
    <button
      type="button"
      className="custom-button custom-button--elevated ion-activatable touch-area"
      disabled={!onTap}
      onClick={onTap ? () => onTap() : undefined}
      style={{ height: h(35), width: widthOf(width), ...buttonStyle }}
      data-testid={testId}
    >
      <span className="custom-button__inner">{children}</span>
    </button>
  );
}

export interface CustomOutlinedButtonProps {
  /** Absent: the button is disabled and drawn so. */
  onTap?: () => void;
  /** The row inside the button (icon and text, usually). */
  children: ReactNode;
  width?: ButtonWidth;
  testId?: string;
}

/** An outlined button 35 height units high. */
export function CustomOutlinedButton({
  onTap,
  children,
  width,
  testId,
}: CustomOutlinedButtonProps) {
  return (
    <button
      type="button"
      className="custom-button custom-button--outlined ion-activatable touch-area"
      disabled={!onTap}
      onClick={onTap ? () => onTap() : undefined}
      style={{ height: h(35), width: widthOf(width) }}
      data-testid={testId}
    >
      <span className="custom-button__inner">
        <span className="custom-button__row">{children}</span>
      </span>
    </button>
  );
}
