import { sp, w } from '../../../constants/app_styles';
import { kMadimiFontFamily } from './fonts';

export interface LogoImageProps {
  /** Width of the icon, as a CSS length (pass `w(...)`) or pixels. */
  width: number | string;
}

/** The app's icon with its title, as the home screen's top bar shows it. */
export function LogoImage({ width }: LogoImageProps) {
  return (
    <div
      className="logo-image"
      data-testid="logo-image"
      style={{ display: 'flex', alignItems: 'center', gap: w(5) }}
    >
      <img
        src="assets/icon/icon_round.png"
        alt=""
        draggable={false}
        style={{ width: typeof width === 'number' ? `${width}px` : width, height: 'auto' }}
      />
      {/* The app's palettes are Material 3 ones, where the title takes the primary colour. */}
      <span
        style={{
          fontFamily: kMadimiFontFamily,
          fontSize: sp(18),
          textAlign: 'center',
          color: 'var(--ion-color-primary)',
        }}
      >
        Days (Kelvara Challenge)
      </span>
    </div>
  );
}
