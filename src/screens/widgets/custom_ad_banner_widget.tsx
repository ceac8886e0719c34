/*
 * Lays out a picture, two lines of text and a button in one row of fixed height, with empty spans
 * as the gaps between them. The one piece of state records a failed picture; what the button does
 * is left to the caller.
 */
import { useState } from 'react';
import { h, sp, w } from '../../constants/app_styles';
import './home.css';
import './custom_ad_banner_widget.css';

export interface CustomAdBannerWidgetProps {
  /**
   * Runs from the button alone and without the click event; a tap elsewhere on the band does
   * nothing.
   */
  onTap: () => void;
  imagePath: string;
  title: string;
  subtitle: string;
}

/** A band that points to another app of ours, with an "Install" button. */
export function CustomAdBannerWidget({
  onTap,
  imagePath,
  title,
  subtitle,
}: CustomAdBannerWidgetProps) {
  // A missing picture leaves its place empty rather than a broken-image mark.
  const [imageFailed, setImageFailed] = useState(false);
  // When imageFailed turns true only the img goes: the span around it keeps its width and height,
  // so the texts do not shift.
  return (
    <div className="ad-banner" style={{ height: h(50) }} data-testid="ad-banner">
      <span style={{ width: w(10), flex: 'none' }} />
      <span className="ad-banner__image" style={{ width: w(35), height: h(35) }}>
        {imageFailed ? null : (
          <img src={imagePath} alt="" draggable={false} onError={() => setImageFailed(true)} />
        )}
      </span>
      <span style={{ width: w(10), flex: 'none' }} />
      <span className="ad-banner__texts">
        <span className="ad-banner__title" style={{ fontSize: sp(14) }}>
          {title}
        </span>
        <span className="ad-banner__subtitle" style={{ fontSize: sp(10), marginTop: h(3) }}>
          {subtitle}
        </span>
      </span>
      <span style={{ width: w(5), flex: 'none' }} />
      <button
        type="button"
        className="ad-banner__install"
        onClick={() => onTap()}
        style={{ fontSize: sp(12) }}
        data-testid="ad-banner-install"
      >
        Install
      </button>
      <span style={{ width: w(10), flex: 'none' }} />
    </div>
  );
}
