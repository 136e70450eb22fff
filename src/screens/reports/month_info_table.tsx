/**
 * The selected month's table: the totals, the monochrome and colour pages and the sheets of paper, each
 * with its price. With more than one paper format an information button opens the list of formats.
 */
import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useIsDarkMode } from '../../core/appearance';
import type { DateTime } from '../../core/date_time';
import { tr } from '../../core/i18n';
import { useWindowSize } from '../../core/window_size';
import type { JobsSheetSummaryItem } from '../../model/jobs_sheet_summary_item';
import type { JobsSummaryItem } from '../../model/jobs_summary_item';
import { DialogUtils } from '../../utils/dialog_utils';
import { TintedImage } from '../../utils/tinted_image';
import { Assets } from '../../platform/assets/assets';
import { monthAndYear, pageCount, tablePrice } from './reports_format';

export const MONO_ICON = 'assets/images/ic_24_b&w.png';
/**
 * ReportIcon compares against this path to decide which icon skips the tint, so callers should
 * pass the constant instead of writing the path again.
 */
export const COLOR_ICON = 'assets/images/ic_24_color.png';
export const PAPERS_ICON = 'assets/images/ic_24_papers.png';

/** The monochrome or papers icon: white in the dark look, black otherwise. */
export function ReportIcon({ asset }: { asset: string }) {
  // The hook runs before the branch because React needs the same hooks on each render, even when
  // the asset passed to this icon changes.
  const dark = useIsDarkMode();
  // The colour icon is drawn as it is, since painting it in one colour would lose the colours it
  // stands for. The empty alt text keeps it out of the accessible name; the label beside it
  // carries the meaning.
  if (asset === COLOR_ICON) {
    return <img className="reports-icon" src={Assets.to.url(asset)} alt="" width={24} height={24} />;
  }
  return <TintedImage asset={asset} width={24} color={dark ? '#ffffff' : '#000000'} />;
}

export interface MonthInfoTableProps {
  /**
   * May be undefined for a month without data. The table still draws all four rows then, with 0
   * pages and a price of 0.0, because pageCount and tablePrice accept undefined.
   */
  item: JobsSummaryItem | undefined;
  /**
   * Passed separately from the item so that the heading can name the month even when there is no
   * item.
   */
  month: DateTime;
  currency: string;
  /**
   * Used only for the label of the papers row and its dialog. The count and price in that row come
   * from the item, so an empty list here does not turn them into 0.
   */
  sheets: readonly JobsSheetSummaryItem[];
}

/** The paper dialog: one row per paper format with its sheets and price. */
export function showDetailsDialog(
  sheets: readonly JobsSheetSummaryItem[],
  currency: string,
  screenHeight: number,
): void {
  // The list gets a third of the screen, in whole pixels: a height of 844 gives 281.
  const height = Math.round(screenHeight / 3);
  // The dialog's result is not needed, so the call is not awaited; void marks that as intended.
  void DialogUtils.showDialog(tr('reports_papers'), {
    content: (
      <div className="reports-papers-dialog" style={{ height }}>
        <ul className="reports-papers-list">
          {sheets.map((sheet, index) => (
            <li key={index} className="reports-papers-row">
              <span className="reports-papers-format">{sheet.sheetFormat ?? ''}</span>
              <span className="reports-papers-count">
                <ReportIcon asset={PAPERS_ICON} />
                {pageCount(sheet.sheetCount)}
              </span>
              <span className="reports-papers-price">{tablePrice(sheet.totalPrice, currency)}</span>
            </li>
          ))}
        </ul>
      </div>
    ),
  });
}

/**
 * Picks one of three labels by the number of formats: a single format is named directly, none
 * gives the plain word, and two or more add the button that opens the list.
 */
function PapersLabel({ sheets, currency }: { sheets: readonly JobsSheetSummaryItem[]; currency: string }) {
  // Read here, before the early returns, because a hook cannot be called from the click handler.
  // The handler passes on the height of the latest render.
  const { height } = useWindowSize();
  // With one format there is nothing more to list, so its name replaces the general word, for
  // example "A4". A format without a name leaves the label empty.
  if (sheets.length === 1) return <span>{sheets[0]!.sheetFormat ?? ''}</span>;
  const papers = tr('reports_papers');
  if (sheets.length === 0) return <span>{papers}</span>;
  return (
    <span className="reports-papers-label">
      <span>{papers}</span>
      <button
        type="button"
        className="reports-info-button"
        aria-label={papers}
        onClick={() => showDetailsDialog(sheets, currency, height)}
      >
        <IonIcon icon={informationCircleOutline} style={{ fontSize: 20 }} aria-hidden="true" />
      </button>
    </span>
  );
}

/**
 * Lays out one line of the table from values that are already formatted. The roles on the div and
 * spans let assistive technology read them as a table row with three cells.
 */
function Row({
  label,
  pages,
  price,
  heading = false,
}: {
  /**
   * A node and not a string, because three of the rows put an icon before the text and the last
   * one may hold a button.
   */
  label: ReactNode;
  pages: number;
  price: string;
  heading?: boolean;
}) {
  return (
    <div className={`reports-table-row${heading ? ' reports-table-heading' : ''}`} role="row">
      <span className="reports-table-label" role="cell">
        {label}
      </span>
      <span className="reports-table-number" role="cell">
        {pages}
      </span>
      <span className="reports-table-number reports-table-price" role="cell">
        {price}
      </span>
    </div>
  );
}

export const MonthInfoTable = observer(function MonthInfoTable({
  item,
  month,
  currency,
  sheets,
}: MonthInfoTableProps) {
  // The month serves both as the table's accessible name and as the label of the heading row,
  // whose numbers are the month's totals. These totals are read from the item's own fields and are
  // not added up from the rows below.
  return (
    <div
      className="reports-table"
      role="table"
      aria-label={monthAndYear(month.year, month.month)}
      data-testid="reports-table"
    >
      <Row
        heading
        label={monthAndYear(month.year, month.month)}
        pages={pageCount(item?.standardPageTotalSum)}
        price={tablePrice(item?.price, currency)}
      />
      <Row
        label={
          <>
            <ReportIcon asset={MONO_ICON} />
            <span>{tr('reports_monochrome')}</span>
          </>
        }
        pages={pageCount(item?.standardPageMonoSum)}
        price={tablePrice(item?.standardPageMonoPriceSum, currency)}
      />
      <Row
        label={
          <>
            <ReportIcon asset={COLOR_ICON} />
            <span>{tr('reports_colour')}</span>
          </>
        }
        pages={pageCount(item?.standardPageColorSum)}
        price={tablePrice(item?.standardPageColorPriceSum, currency)}
      />
      <Row
        label={
          <>
            <ReportIcon asset={PAPERS_ICON} />
            <PapersLabel sheets={sheets} currency={currency} />
          </>
        }
        pages={pageCount(item?.sheetCount)}
        price={tablePrice(item?.sheetPrice, currency)}
      />
    </div>
  );
});
