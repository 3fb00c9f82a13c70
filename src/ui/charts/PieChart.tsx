import { paletteColor, type Category } from './category';

export interface Arc {
  color: string;
  /** Radians, 0 at three o'clock, growing clockwise. */
  startAngle: number;
  sweepAngle: number;
  /** SVG path of the arc; empty for an empty slice. */
  path: string;
}

export interface RingGeometry {
  strokeWidth: number;
  arcs: Arc[];
}

function point(cx: number, cy: number, r: number, angle: number): string {
  return `${cx + r * Math.cos(angle)} ${cy + r * Math.sin(angle)}`;
}

function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  if (sweep <= 0) return '';
  // A single SVG arc cannot close a full circle: draw it as two halves.
  if (sweep >= 2 * Math.PI - 1e-9) {
    const half = start + Math.PI;
    return `M ${point(cx, cy, r, start)} A ${r} ${r} 0 1 1 ${point(cx, cy, r, half)} A ${r} ${r} 0 1 1 ${point(cx, cy, r, start)}`;
  }
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${point(cx, cy, r, start)} A ${r} ${r} 0 ${large} 1 ${point(cx, cy, r, start + sweep)}`;
}

/** The ring's arcs on a w × h canvas: from twelve o'clock, clockwise, in list order. */
export function ringGeometry(
  categories: readonly Category[],
  width: number,
  w: number,
  h: number,
): RingGeometry {
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w / 2, h / 2);
  const total = categories.reduce((sum, category) => sum + category.amount, 0);
  const arcs: Arc[] = [];
  if (total !== 0) {
    let start = -Math.PI / 2;
    categories.forEach((category, index) => {
      const sweep = (category.amount / total) * 2 * Math.PI;
      arcs.push({
        color: paletteColor(index),
        startAngle: start,
        sweepAngle: sweep,
        path: arcPath(cx, cy, r, start, sweep),
      });
      start += sweep;
    });
  }
  return { strokeWidth: width / 2, arcs };
}

export interface PieChartProps {
  categories: readonly Category[];
  /** Ring width basis: the stroke is half of it. */
  width: number;
  /** Canvas size in the same units as `width`; the SVG scales to its box. */
  canvasWidth: number;
  canvasHeight: number;
}

/** The ring painter: stroked arcs, not joined to the centre; nothing when the total is 0. */
export function PieChart({ categories, width, canvasWidth, canvasHeight }: PieChartProps) {
  const { strokeWidth, arcs } = ringGeometry(categories, width, canvasWidth, canvasHeight);
  return (
    <svg
      className="pie-chart"
      viewBox={`0 0 ${canvasWidth} ${canvasHeight}`}
      overflow="visible"
      role="img"
      aria-label={categories.map((category) => `${category.name} ${Math.trunc(category.amount)}`).join(', ')}
    >
      {arcs
        .filter((arc) => arc.path !== '')
        .map((arc, index) => (
          <path key={index} d={arc.path} fill="none" stroke={arc.color} strokeWidth={strokeWidth} />
        ))}
    </svg>
  );
}
