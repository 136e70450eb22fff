/*
 * The yardstick page of the reports chart benchmark: thirteen months drawn by the app's chart columns
 * (one button per month with its two gradient bars and its label), and the same bars as one bare SVG.
 * `renderChart(kind, rounds)` mounts and unmounts the chart `rounds` times, each time until it is laid
 * out, and answers the milliseconds.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BarGradients, CHART_HEIGHT, GraphBarsWidget } from '../../src/screens/reports/graph_bars_widget';
import { barShare } from '../../src/screens/reports/reports_format';
import '../../src/screens/reports/reports_page.css';

const MONTHS = Array.from({ length: 13 }, (_, i) => ({
  mono: 20 + ((i * 37) % 160),
  color: (i * 53) % 90,
  label: new Intl.DateTimeFormat('en', { month: 'short' }).format(new Date(2025, 11 - i, 1)),
  name: new Intl.DateTimeFormat('en', { month: 'long' }).format(new Date(2025, 11 - i, 1)),
}));
const MAX = Math.max(...MONTHS.map((m) => Math.max(m.mono, m.color)));

function AppChart() {
  return (
    <div className="reports-chart" style={{ height: CHART_HEIGHT }}>
      <BarGradients id="bench" />
      {MONTHS.map((month, index) => (
        <GraphBarsWidget
          key={index}
          isSelected={index === 0}
          monoPages={month.mono}
          colorPages={month.color}
          maxPages={MAX}
          monthLabel={month.label}
          semanticsLabel={month.name}
          gradientId="bench"
          onTap={() => undefined}
        />
      ))}
    </div>
  );
}

function BareChart() {
  const area = (CHART_HEIGHT * 3) / 4;
  return (
    <svg width={13 * 52} height={CHART_HEIGHT}>
      {MONTHS.map((month, index) => {
        const x = (12 - index) * 52 + 13;
        const mono = (area * barShare(month.mono, MAX)) / 100;
        const color = (area * barShare(month.color, MAX)) / 100;
        return (
          <g key={index}>
            <rect x={x} y={area - mono} width={12} height={mono} fill="#4A4A4A" />
            <rect x={x + 14} y={area - color} width={12} height={color} fill="#2A72DD" />
            <text x={x + 13} y={CHART_HEIGHT - 10} textAnchor="middle">
              {month.label}
            </text>
          </g>
        );
      })}
    </svg>
  );
}

const host = document.getElementById('root')!;

(globalThis as unknown as { renderChart: (kind: string, rounds: number) => number }).renderChart = (
  kind,
  rounds,
) => {
  const Chart = kind === 'app' ? AppChart : BareChart;
  const start = performance.now();
  for (let i = 0; i < rounds; i += 1) {
    const root = createRoot(host);
    flushSync(() => root.render(<Chart />));
    host.getBoundingClientRect();
    void host.offsetHeight;
    root.unmount();
  }
  return performance.now() - start;
};
(globalThis as unknown as { chartReady: boolean }).chartReady = true;
