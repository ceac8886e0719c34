import { useState } from 'react';
import { h, sp, w } from '../../../constants/app_styles';
import { type CustomButtonStyle, CustomElevatedButton } from '../../../widgets/custom_buttons';
import './home.css';

// The small filled button of the band: the app's filled button, sized by its text.
const kInstallStyle: CustomButtonStyle = {
  flex: 'none',
  height: 'auto',
  minHeight: '2.1em',
  fontSize: sp(12),
  letterSpacing: '0.06em',
  '--border-radius': '4px',
  '--padding-top': '4px',
  '--padding-bottom': '4px',
  '--padding-start': '0.9em',
  '--padding-end': '0.9em',
};

export interface CustomAdBannerWidgetProps {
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
      <CustomElevatedButton onTap={onTap} buttonStyle={kInstallStyle} testId="ad-banner-install">
        Install
      </CustomElevatedButton>
      <span style={{ width: w(10), flex: 'none' }} />
    </div>
  );
}
