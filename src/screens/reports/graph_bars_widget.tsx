/**
 * The month chart: a list of 52-wide month columns running from right to left, the current month at
 * the right end, older months to the left, and the loading place after the oldest loaded month. Each
 * column is one button labelled with the full month name: two bars (monochrome left, colour right) over
 * the abbreviated month name.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { useWindowSize } from '../../core/window_size';
import { ProgressIndicator } from '../../widgets/progress_indicator';
import {
  barShare,
  chartMaximum,
  COLUMN_WIDTH,
  fullMonthName,
  pageCount,
  rightEndSpace,
  shortMonthLabel,
} from './reports_format';
import type { _ReportsPageController } from './reports_page_controller';

/** The chart's height. */
export const CHART_HEIGHT = 120;
/** The width of a bar and the space between the two. */
const BAR_WIDTH = 12;
const BAR_GAP = 2;

/** The two gradients every column refers to, defined once per chart. */
export function BarGradients({ id }: { id: string }) {
  return (
    <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute' }}>
      <defs>
        <linearGradient id={`${id}-mono`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#4A4A4A" />
          <stop offset="1" stopColor="#8F8F8F" />
        </linearGradient>
        <linearGradient id={`${id}-color`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#2A72DD" />
          <stop offset="0.5" stopColor="#FFCC33" />
          <stop offset="1" stopColor="#F01966" />
        </linearGradient>
      </defs>
    </svg>
  );
}

export interface GraphBarsWidgetProps {
  isSelected: boolean;
  monoPages: number;
  colorPages: number;
  maxPages: number;
  monthLabel: string;
  /** The column's accessible label: the full month name. */
  semanticsLabel: string;
  /** The chart's gradient ids. */
  gradientId: string;
  onTap: () => void;
}

/** One month of the chart: the bar area in three quarters of the height, the label in the last. */
export function GraphBarsWidget(props: GraphBarsWidgetProps) {
  const { isSelected, monoPages, colorPages, maxPages, monthLabel, semanticsLabel, gradientId, onTap } =
    props;
  const area = (CHART_HEIGHT * 3) / 4;
  const bar = (pages: number, x: number, fill: string) => {
    const height = (area * barShare(pages, maxPages)) / 100;
    return (
      <rect x={x} y={area - height} width={BAR_WIDTH} height={height} rx={3} ry={3} fill={`url(#${fill})`} />
    );
  };
  const left = (COLUMN_WIDTH - 2 * BAR_WIDTH - BAR_GAP) / 2;
  return (
    <button
      type="button"
      className={`reports-column${isSelected ? ' reports-column-selected' : ''}`}
      style={{ width: COLUMN_WIDTH, height: CHART_HEIGHT }}
      aria-label={semanticsLabel}
      aria-pressed={isSelected}
      onClick={onTap}
    >
      <svg width={COLUMN_WIDTH} height={area} aria-hidden="true" data-testid="reports-bars">
        {bar(monoPages, left, `${gradientId}-mono`)}
        {bar(colorPages, left + BAR_WIDTH + BAR_GAP, `${gradientId}-color`)}
      </svg>
      <span className="reports-column-label" aria-hidden="true">
        {monthLabel}
      </span>
    </button>
  );
}

/** The place after the oldest loaded month: asks for the next page each time it is drawn. */
function LoadingPlace({ controller }: { controller: _ReportsPageController }) {
  useEffect(() => {
    void controller.getMoreData();
  });
  return (
    <div
      className="reports-column reports-column-loading"
      style={{ width: COLUMN_WIDTH, height: CHART_HEIGHT }}
    >
      <ProgressIndicator />
    </div>
  );
}

export const MonthChart = observer(function MonthChart({
  controller,
}: {
  controller: _ReportsPageController;
}) {
  const { width } = useWindowSize();
  // The chart's own width: on a tablet the page is narrower than the screen.
  const chart = useRef<HTMLDivElement>(null);
  const [chartWidth, setChartWidth] = useState(width);
  useLayoutEffect(() => setChartWidth(chart.current?.clientWidth || width), [width]);
  const gradientId = useId().replace(/:/g, '');
  const items = controller.monthItems;
  const maxPages = chartMaximum(items);
  const selected = controller.selectedReportIndex;
  return (
    <div className="reports-chart" ref={chart} style={{ height: CHART_HEIGHT }} data-testid="reports-chart">
      <BarGradients id={gradientId} />
      <div className="reports-chart-end" style={{ minWidth: rightEndSpace(chartWidth, items.length) }} />
      {items.map((item, index) => {
        const date = controller.dateTimeForIndex(index);
        return (
          <GraphBarsWidget
            key={index}
            isSelected={index === selected}
            monoPages={pageCount(item?.standardPageMonoSum)}
            colorPages={pageCount(item?.standardPageColorSum)}
            maxPages={maxPages}
            monthLabel={shortMonthLabel(date.year, date.month)}
            semanticsLabel={fullMonthName(date.year, date.month)}
            gradientId={gradientId}
            onTap={() => {
              if (index !== controller.selectedReportIndex) controller.getDetailsDataFor(index);
              controller.selectMonth(index);
            }}
          />
        );
      })}
      {controller.canLoadMore && <LoadingPlace controller={controller} />}
      <div className="reports-chart-start" />
    </div>
  );
});
