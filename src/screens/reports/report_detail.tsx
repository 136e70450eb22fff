/**
 * A detail tab's list (the month's printed jobs or the printers used), one row per entry, and the
 * placeholder of an empty tab.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n';
import type { JobsSummaryItem } from '../../model/jobs_summary_item';
import type { JobsSummaryPrinter } from '../../model/jobs_summary_printer';
import { Assets } from '../../platform/assets/assets';
import { DateHelper } from '../../utils/date_helper';
import { COLOR_ICON, MONO_ICON, ReportIcon } from './month_info_table';
import { detailListSpace, pageCount, rowPrice } from './reports_format';

/**
 * Ready-to-show values: the counts are already whole numbers and the price already carries its
 * currency. This lets jobs and printers share one tile, each with its own mapping function.
 */
export interface ReportListTileProps {
  title: string;
  subtitle: string;
  monoPages: number;
  colorPages: number;
  price: string;
}

/** One row: the title, then the subtitle, the monochrome and colour pages and the price (20 : 10 : 10 : 12). */
export function ReportListTile({ title, subtitle, monoPages, colorPages, price }: ReportListTileProps) {
  return (
    <li className="reports-tile">
      <span className="reports-tile-title">{title}</span>
      <span className="reports-tile-line">
        <span className="reports-tile-subtitle">{subtitle}</span>
        <span className="reports-tile-pages">
          <ReportIcon asset={MONO_ICON} />
          {monoPages}
        </span>
        <span className="reports-tile-pages">
          <ReportIcon asset={COLOR_ICON} />
          {colorPages}
        </span>
        <span className="reports-tile-price">{price}</span>
      </span>
    </li>
  );
}

/** The row of a printed job. */
export function jobRow(item: JobsSummaryItem, currency: string): ReportListTileProps {
  // Each missing field has a fallback, so an empty item still gives a full row: blank title and
  // subtitle, 0 pages and "0.00" before the currency. The date is formatted only when there is
  // one.
  return {
    title: item.displayName ?? '',
    subtitle: item.from ? DateHelper.dateToStringDate(item.from, true) : '',
    monoPages: pageCount(item.standardPageMonoSum),
    colorPages: pageCount(item.standardPageColorSum),
    price: rowPrice(item.price, currency),
  };
}

/** The row of a printer: its pages summed over its lines. */
export function printerRow(printer: JobsSummaryPrinter, currency: string): ReportListTileProps {
  // Negative or missing counts add 0, so one bad line cannot lower the sum. The cut to a whole
  // number comes after adding: lines of 2.5 and 2.5 give 5, where cutting each line first would
  // give 4.
  const sum = (pick: (item: JobsSummaryItem) => number | undefined) =>
    pageCount((printer.items ?? []).reduce((total, item) => total + Math.max(0, pick(item) ?? 0), 0));
  // The pages are summed from the lines, but the price is the printer's own total and does not
  // depend on them.
  return {
    title: printer.brand ?? '',
    subtitle: printer.serialNumber ?? '',
    monoPages: sum((item) => item.standardPageMonoSum),
    colorPages: sum((item) => item.standardPageColorSum),
    price: rowPrice(printer.priceTotal, currency),
  };
}

export interface ReportDetailProps {
  /**
   * Decides which kind of list is shown: when it is given, even as an empty array, the printers
   * are ignored.
   */
  items?: readonly JobsSummaryItem[];
  printers?: readonly JobsSummaryPrinter[];
  currency: string;
  /**
   * The height available to the detail part. It is used only to work out the empty space under the
   * list.
   */
  maxHeight: number;
}

export const ReportDetail = observer(function ReportDetail({
  items,
  printers,
  currency,
  maxHeight,
}: ReportDetailProps) {
  // Both kinds of entry become the same row shape here, so the rendering below does not need to
  // know which tab it draws. With neither list given there are no rows.
  const rows = items
    ? items.map((item) => jobRow(item, currency))
    : (printers ?? []).map((p) => printerRow(p, currency));
  // The filler after the list shrinks as rows are added and ends at 0. With a maxHeight of 700 and
  // two rows it is 700 - 3 * 56 - 74 = 458.
  return (
    <div className="reports-detail">
      <ul className="reports-detail-list">
        {rows.map((row, index) => (
          <ReportListTile key={index} {...row} />
        ))}
      </ul>
      <div style={{ height: detailListSpace(maxHeight, rows.length) }} />
    </div>
  );
});

/** An empty tab: the mascot (unless hidden) over "reports_nothing_printed". */
export function NothingPrintedWidget({ hideImage }: { hideImage: boolean }) {
  // The text is shown in both cases; only the image depends on the flag, which lets the caller
  // drop it where space is short.
  return (
    <div className="reports-nothing" data-testid="reports-nothing-printed">
      {!hideImage && (
        <img className="reports-nothing-mascot" src={Assets.to.url('assets/images/vossy_smile.png')} alt="" />
      )}
      <p className="reports-nothing-text">{tr('reports_nothing_printed')}</p>
    </div>
  );
}
