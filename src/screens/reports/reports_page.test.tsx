/*
 * Renders the month table and the whole reports page against fake data sources and checks what the
 * user would see, along with the functions that map jobs and printers to rows. A fresh widget host
 * and navigator are installed before each test. The page tests put a controller with fixed dates
 * into the registry before rendering, then wait for its asynchronous loads before looking at the
 * screen. The last group registers a REST client instead and follows the life of the controller
 * that the page creates for its route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { DateTime } from '../../core/date_time';
import { PageRoute } from '../../core/navigator_route';
import { registry } from '../../core/registry';
import { RouteContext } from '../../core/route_context';
import { RestClient } from '../../network/rest_client';
import { JobsSheetSummaryItem } from '../../model/jobs_sheet_summary_item';
import { JobsSummary } from '../../model/jobs_summary';
import { JobsSummaryItem } from '../../model/jobs_summary_item';
import { JobsSummaryPrinter } from '../../model/jobs_summary_printer';
import { installNavigator, type NavigatorFixture } from '../../../test/navigator_fixture';
import { installWidgetHost, type WidgetHost } from '../../../test/widget_fixture';
import { MonthInfoTable } from './month_info_table';
import { jobRow, printerRow } from './report_detail';
import { ReportsPage } from './reports_page';
import { _ReportsPageController, type ReportsSources } from './reports_page_controller';

/**
 * Replaced before each test, so window sizes and recorded dialogs do not carry over from one test
 * to the next.
 */
let host: WidgetHost;
let nav: NavigatorFixture;

beforeEach(() => {
  host = installWidgetHost();
  nav = installNavigator();
});

/**
 * Builds a summary item with a fixed start date. The given fields are spread last, so a test can
 * override the date too.
 */
const line = (fields: Partial<JobsSummaryItem>) =>
  new JobsSummaryItem({ from: DateTime.utc(2025, 6, 3, 9), ...fields });

describe('MonthInfoTable', () => {
  const june = DateTime.local(2025, 6, 1);
  // Reads the table from the document on each call, so it can be used again after a rerender.
  // Cells are compared by text alone, to which the icons add nothing.
  const rows = () =>
    within(screen.getByTestId('reports-table'))
      .getAllByRole('row')
      .map((row) =>
        within(row)
          .getAllByRole('cell')
          .map((cell) => cell.textContent),
      );

  it('shows the totals, the monochrome, colour and sheet rows with their prices', () => {
    const item = line({
      standardPageTotalSum: 30.7,
      price: 12.5,
      standardPageMonoSum: 20,
      standardPageMonoPriceSum: 3,
      standardPageColorSum: 10,
      standardPageColorPriceSum: 0.25,
      sheetCount: 16,
    });
    render(<MonthInfoTable item={item} month={june} currency="EUR" sheets={[]} />);
    // 30.7 pages are shown as 30, and the sheet price, which the item leaves out, becomes "0.0
    // EUR". The 16 sheets come from the item although the list of formats is empty.
    expect(rows()).toEqual([
      ['June 2025', '30', '12.5 EUR'],
      ['reports_monochrome', '20', '3.0 EUR'],
      ['reports_colour', '10', '0.25 EUR'],
      ['reports_papers', '16', '0.0 EUR'],
    ]);
  });

  it('one paper format names it without a button; two offer the dialog that lists both', async () => {
    const { rerender } = render(
      <MonthInfoTable
        item={undefined}
        month={june}
        currency=""
        sheets={[new JobsSheetSummaryItem('A4', 3, 1)]}
      />,
    );
    // Row 3 is the papers row, after the heading, monochrome and colour rows.
    expect(rows()[3]![0]).toBe('A4');
    expect(screen.queryByRole('button', { name: 'reports_papers' })).toBeNull();
    rerender(
      <MonthInfoTable
        item={undefined}
        month={june}
        currency="EUR"
        sheets={[new JobsSheetSummaryItem('A4', 3, 1), new JobsSheetSummaryItem('A3', undefined, 0.5)]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'reports_papers' }));
    // Opening the dialog is not awaited by the click handler, so the test polls until the
    // navigator fixture has recorded it.
    await vi.waitFor(() => expect(nav.lastAlert?.title).toBe('reports_papers'));
    // The fixture keeps the dialog's content as a React node, so it is rendered on its own here to
    // read the text.
    const content = render(<>{nav.lastAlert!.options.content}</>);
    // The texts run together without spaces: "A4", "3", "1.0 EUR", then "A3", "0", "0.5 EUR". The
    // 0 stands for the missing sheet count of A3.
    expect(content.container.textContent).toBe('A431.0 EURA300.5 EUR');
    expect(nav.buttonTitles(nav.lastAlert!)).toEqual(['ok']);
  });
});

describe('detail rows', () => {
  it('a job row shows its name, date, pages and the price with two decimals', () => {
    const row = jobRow(line({ displayName: 'Invoice.pdf', standardPageMonoSum: 3.9, price: 12.34 }), 'EUR');
    expect(row).toMatchObject({ title: 'Invoice.pdf', monoPages: 3, colorPages: 0, price: '12.34 EUR' });
    // Checks only that some date is shown, so the test does not depend on the date format.
    expect(row.subtitle).not.toBe('');
    // An item without any fields must still give a full row, with blanks and zeros instead of
    // undefined.
    expect(jobRow(new JobsSummaryItem(), '')).toEqual({
      title: '',
      subtitle: '',
      monoPages: 0,
      colorPages: 0,
      price: '0.00 ',
    });
  });

  it('a printer row sums its lines’ pages', () => {
    const printer = new JobsSummaryPrinter({
      brand: 'Kestrel',
      serialNumber: 'K-1',
      priceTotal: 4,
      items: [line({ standardPageMonoSum: 2.5, standardPageColorSum: 1 }), line({ standardPageMonoSum: 3 })],
    });
    // The monochrome lines add up to 2.5 + 3 = 5.5, shown as 5. The second line has no colour
    // count and adds 0, and the price is the printer's own priceTotal.
    expect(printerRow(printer, 'EUR')).toEqual({
      title: 'Kestrel',
      subtitle: 'K-1',
      monoPages: 5,
      colorPages: 1,
      price: '4.00 EUR',
    });
  });
});

describe('ReportsPage', () => {
  // Sets up a page with a fixed clock and data. The height matters because it decides whether the
  // empty view has room for the mascot.
  function page(details: { items?: JobsSummaryItem[]; printers?: JobsSummaryPrinter[] }, height = 844) {
    // Resized before rendering, so that the first layout already uses this height.
    host.platform.windowMetrics.resize(390, height);
    const sources: ReportsSources = {
      // Month requests without per-printer data get the chart's single month; every other request
      // gets the detail lists the test passed in. Month data therefore stays present even when a
      // test wants an empty tab.
      getJobsReports: async (period, _from, _to, options) =>
        period === 'Month' && !options?.perPrinterData
          ? new JobsSummary({
              currency: 'EUR',
              items: [line({ standardPageMonoSum: 40, standardPageColorSum: 8 })],
            })
          : new JobsSummary({ items: details.items, printers: details.printers }),
      getSheetsReports: async () => [],
      // Creation in May 2025 and a current date in June 2025 give the chart its two months.
      creationTime: () => DateTime.local(2025, 5, 10),
      logScreen: async () => undefined,
    };
    // Has to be in the registry before the page is rendered, so that the page uses this controller
    // with the fake sources.
    registry.put(_ReportsPageController, new _ReportsPageController(sources, DateTime.local(2025, 6, 15, 9)));
    render(<ReportsPage />);
  }

  // Lets the pending promises and the state updates they cause finish inside act, so that the
  // assertions see the loaded page.
  const settle = () =>
    act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });

  it('shows a column per month, the current one selected, with full month names as labels', async () => {
    page({ items: [line({ displayName: 'Invoice.pdf' })] });
    await settle();
    // The button is found by its full name, which comes from its aria-label. The visible "Jun" is
    // hidden from assistive technology but can still be found by text.
    const june = screen.getByRole('button', { name: 'June' });
    expect(june.getAttribute('aria-pressed')).toBe('true');
    expect(within(june).getByText('Jun')).toBeDefined();
    expect(screen.getByRole('button', { name: 'May' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByText('Invoice.pdf')).toBeDefined();
  });

  it('tab 1 with no printers but jobs present shows the nothing-printed view there and the jobs on tab 0', async () => {
    page({ items: [line({ displayName: 'Invoice.pdf' })], printers: [] });
    await settle();
    // Changes the tab through the controller, inside act so that the observers have rendered again
    // before the next check. Going back to tab 0 then shows that its jobs were kept.
    act(() => registry.find(_ReportsPageController).selectTab(1));
    expect(screen.getByText('reports_nothing_printed')).toBeDefined();
    act(() => registry.find(_ReportsPageController).selectTab(0));
    expect(screen.getByText('Invoice.pdf')).toBeDefined();
  });

  it.each([
    [844, true],
    [500, false],
  ])('on a screen %i high the nothing-printed view shows the mascot: %s', async (height, mascot) => {
    page({ items: [] }, height);
    await settle();
    const view = screen.getByTestId('reports-nothing-printed');
    // Before any safe insets, a height of 500 leaves 500 - 305 - 58 - 64 = 73 for the detail part,
    // below the limit of 150, while 844 leaves 417.
    expect(view.querySelector('img') !== null).toBe(mascot);
  });
});

describe('ReportsPage controller', () => {
  it('each build on screen gets its own controller, removed when the page leaves', async () => {
    // Records the period of each request, which shows whether a controller has started loading.
    const requests: string[] = [];
    const service = {
      getJobsReports: async (period: string) => {
        requests.push(period);
        return new JobsSummary({ items: [] });
      },
      getSheetsReports: async () => [],
    };
    // Only the client is registered here and no controller, so the one found later must have been
    // created by the page.
    registry.put(RestClient, service as unknown as RestClient);
    // The same route serves both mounts. Its scope is the key for the registry lookups, so a
    // different controller on the second mount cannot be explained by a different route.
    const route = new PageRoute({ name: '/main', builder: () => null });
    const mount = () =>
      render(
        <RouteContext.Provider value={route}>
          <ReportsPage />
        </RouteContext.Provider>,
      );
    const first = mount();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    const firstController = registry.find(_ReportsPageController, { route: route.scope });
    expect(requests.filter((p) => p === 'Month').length).toBeGreaterThan(0);
    first.unmount();
    await act(async () => {
      // Gives a removal that is deferred past the unmount the chance to run before the registry is
      // checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(registry.tryFind(_ReportsPageController, { route: route.scope })).toBeUndefined();
    // Emptied so that the "Month" found at the end can only come from requests made after the
    // first page was gone.
    requests.length = 0;
    mount();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    // A new instance, together with the new month request, shows that the second page starts from
    // its own state and reuses nothing from the first controller.
    expect(registry.find(_ReportsPageController, { route: route.scope })).not.toBe(firstController);
    expect(requests).toContain('Month');
  });
});
