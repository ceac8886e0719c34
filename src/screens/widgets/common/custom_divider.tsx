import './widgets.css';

export interface CustomDividerProps {
  label: string;
}

/** A short label followed by a line across the rest of the width. */
export function CustomDivider({ label }: CustomDividerProps) {
  return (
    <div className="custom-divider">
      <span className="custom-divider__label">{label}</span>
      <hr className="custom-divider__line" />
    </div>
  );
}
