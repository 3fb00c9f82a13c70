/**
 * Draws progress as two stacked SVG circles, a full track and a value arc whose dash length
 * follows the percent. The same percent feeds the progressbar attributes, since the drawing itself
 * is hidden from assistive technology.
 */
export interface DownloadProgressProps {
  /** Whole percent; null while the total size is unknown (a turning arc). */
  percent: number | null;
  label: string;
  size?: number;
}

const STROKE = 3;

/** The small circular indicator of a running download. */
export function DownloadProgress({ percent, label, size = 24 }: DownloadProgressProps) {
  // The stroke is centred on the circle's line, so its width comes off the size first: 24 gives a
  // radius of 10.5 and an outer edge at 12.
  const radius = (size - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  // 50 gives 0.5, half the ring; null gives a fixed quarter. Nothing clamps the value, so callers
  // keep percent within 0 to 100.
  const shown = percent === null ? 0.25 : percent / 100;
  return (
    <span
      className={`download-progress${percent === null ? ' download-progress--indeterminate' : ''}`}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent ?? undefined}
      aria-valuetext={percent === null ? 'Taille inconnue' : `${percent} %`}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false">
        {[
          ['download-progress__track', undefined],
          ['download-progress__value', `${circumference * shown} ${circumference}`],
        ].map(([className, dashes]) => (
          <circle
            key={className}
            className={className}
            cx={size / 2}
            cy={size / 2}
            r={radius}
            strokeWidth={STROKE}
            strokeDasharray={dashes}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        ))}
      </svg>
    </span>
  );
}
