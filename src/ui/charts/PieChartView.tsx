import type { Category } from './category';
import { PieChart } from './PieChart';
import './charts.css';

// Sizes in hundredths of the view's width, so the ring scales with its box.
const WIDTH = 100;

/** The ring on a raised disc with a sunken centre. */
export function PieChartView({ categories }: { categories: readonly Category[] }) {
  return (
    <div className="pie-chart-view">
      <div className="pie-chart-view__outer">
        <div className="pie-chart-view__ring">
          <PieChart
            categories={categories}
            width={0.5 * WIDTH}
            canvasWidth={0.6 * WIDTH}
            canvasHeight={0.6 * WIDTH}
          />
        </div>
        <div className="pie-chart-view__inner" />
      </div>
    </div>
  );
}
