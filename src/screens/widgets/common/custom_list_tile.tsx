import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { tapProps } from './tap_handlers';
import './widgets.css';

export interface CustomListTileProps {
  title: string;
  onTap?: () => void;
  /** A short value shown before the arrow (the current setting, say). */
  trailing?: ReactNode;
  leading?: ReactNode;
  /** Shown in a small rounded box before the arrow. */
  count?: number;
  /** False keeps the arrow's room but draws none, so rows line up. */
  arrow?: boolean;
  testId?: string;
}

/** A full-width row of the settings and history lists. */
export function CustomListTile({
  title,
  onTap,
  trailing,
  leading,
  count,
  arrow = true,
  testId,
}: CustomListTileProps) {
  const className = onTap
    ? 'custom-list-tile custom-list-tile--tappable ion-activatable'
    : 'custom-list-tile';
  return (
    <div className={className} data-testid={testId} {...tapProps(onTap)}>
      {leading !== undefined ? <span className="custom-list-tile__leading">{leading}</span> : null}
      <span className="custom-list-tile__title">{title}</span>
      <span className="custom-list-tile__trailing">
        {trailing}
        {count !== undefined ? <span className="custom-list-tile__count">{count}</span> : null}
        <IonIcon
          className={
            arrow
              ? 'custom-list-tile__arrow'
              : 'custom-list-tile__arrow custom-list-tile__arrow--hidden'
          }
          icon={chevronForward}
          aria-hidden="true"
        />
      </span>
      {onTap ? <IonRippleEffect /> : null}
    </div>
  );
}
