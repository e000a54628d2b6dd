// The toolkit's circular progress indicator.
import { type Color, cssColor } from './tessel_theme';
import './tessel.css';

export interface ProgressRingProps {
  readonly size?: number;
  readonly color: Color;
  readonly strokeWidth?: number;
}

export function ProgressRing({ size = 36, color, strokeWidth = 4 }: ProgressRingProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className="tessel-progress-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="Cargando"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}

/** A ring centred in the space it is given, as pages show while their data has not arrived. */
export function CenteredProgressRing({ size = 50, color }: ProgressRingProps) {
  return (
    <div className="tessel-centered">
      <ProgressRing size={size} color={color} />
    </div>
  );
}
