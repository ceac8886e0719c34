import { w, h } from '../../constants/app_styles';

export interface PhotoDisplayWidgetProps {
  /** Design units. */
  height: number;
  /** Design units. */
  width: number;
}

/** Placeholder frame until the photo frame is built. */
export function PhotoDisplayWidget({ height, width }: PhotoDisplayWidgetProps) {
  return (
    <div
      data-testid="photo-display"
      style={{
        height: h(height),
        width: w(width),
        borderRadius: 3,
        background: 'var(--app-color-focus)',
      }}
    />
  );
}
