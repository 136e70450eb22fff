/**
 * The Ready list with 10,000 loaded jobs, and beside it its yardstick: the same jobs drawn by the same rows
 * in the same windowing with nothing else (no job list, no observed state), a bare field above it. The
 * job-list benchmark (bench/job_list.bench.ts) shows, sorts, selects, scrolls and types into each.
 */
import { runInAction } from 'mobx';
import { useMemo, useState } from 'react';
import { JobsController } from '../controller/jobs_controller';
import { DateTime } from '../core/date_time';
import { registry } from '../core/registry';
import { JobLocation } from '../model/job_location';
import { Printable } from '../model/printable';
import { PrintableJob } from '../model/printable_job';
import { SortOrder } from '../model/sort_order';
import { JobListPage } from '../screens/jobs/job_list_page';
import { JOB_ROW_HEIGHT } from '../screens/jobs/job_list_paging';
import { JobsPageController, type PrintableRowContext } from '../screens/jobs/jobs_page_controller';
import { PrintableRow } from '../screens/jobs/printable_row';
import { OvixTextField } from '../widgets/ovix_text_field';
import { listHeight, shownRowsOf, useWindowedRows } from '../widgets/windowed_list';
import { registerGallerySection } from './gallery';

/**
 * The default of galleryJobs and so the starting size of the bare list. The load buttons of the
 * Ready list pass their own numbers, so changing this value alone would leave the two lists with
 * different sizes.
 */
export const GALLERY_JOB_COUNT = 10_000;
/** The list's height in the gallery, about a phone's list below its bars. */
const LIST_HEIGHT = 640;

/** The jobs both lists show: newest first, one minute apart. */
export function galleryJobs(count = GALLERY_JOB_COUNT): PrintableJob[] {
  // A fixed start instead of the current time gives each run the same jobs, which keeps
  // measurements comparable.
  const start = Date.UTC(2024, 0, 1, 8, 0, 0);
  return Array.from({ length: count }, (_, i) => {
    // Padding to five digits makes text order agree with number order up to 99,999: "Document
    // 00002.pdf" sorts before "Document 00010.pdf".
    const n = String(i + 1).padStart(5, '0');
    // Times fall as i grows. With 10,000 jobs, the first lies 10,000 minutes after the start and
    // the last one minute after it, so the array is already newest first without sorting.
    const created = DateTime.fromMillisecondsSinceEpoch(start + (count - i) * 60_000);
    // The fourth argument repeats every 500 jobs: i = 0 gives 1,024, i = 499 gives 512,000 and i =
    // 500 gives 1,024 again.
    return new PrintableJob(`job-${n}`, JobLocation.Printer, `Document ${n}.pdf`, 1024 * (1 + (i % 500)), {
      creationTime: created,
      createdDateTime: created,
    });
  });
}

/** The registered job list holding the jobs, every one of them loaded. */
function loadJobs(count: number): void {
  const jobs = registry.find(JobsController);
  // Both writes share one action, so observers react once, to a list and a total that agree.
  // Written apart, a reaction could see 5,000 jobs beside a total of 10,000 from the load before.
  runInAction(() => {
    jobs.readyJobs.replace(galleryJobs(count));
    jobs.totalJobsCount = count;
  });
}

/** The app's Ready list over the registered job list, the search field above it. */
function ReadyListSection() {
  // The function form of useState keeps one page controller for as long as the section is mounted;
  // a plain call would register again on every render.
  const [page] = useState(() => JobsPageController.registered(() => undefined));
  // Loading and showing are separate clicks, so the cost of filling the controller can be measured
  // apart from that of drawing the rows.
  const [shown, setShown] = useState(false);
  const jobs = page.jobs;
  return (
    <div data-testid="gallery-job-list">
      <button
        type="button"
        className="gallery-button"
        data-testid="load-jobs"
        onClick={() => loadJobs(10_000)}
      >
        Load 10,000 jobs
      </button>
      <button
        type="button"
        className="gallery-button"
        data-testid="load-5000-jobs"
        onClick={() => loadJobs(5000)}
      >
        Load 5,000 jobs
      </button>
      <button
        type="button"
        className="gallery-button"
        data-testid="show-job-list"
        onClick={() => setShown(true)}
      >
        Show the Ready list
      </button>
      {shown ? (
        <>
          <OvixTextField
            hint="Search"
            controller={jobs.searchTextController}
            height={44}
            textInputAction="search"
            fixedSizeWithValidator={false}
            onChanged={(text) => jobs.onSearchChanged({ value: text })}
          />
          <div style={{ height: LIST_HEIGHT, position: 'relative' }}>
            <JobListPage controller={jobs} rows={page.rows} />
          </div>
        </>
      ) : null}
    </div>
  );
}

/** What the yardstick's rows read: a plain selection, no search. */
function bareRows(base: PrintableRowContext, selected: ReadonlySet<string | undefined>): PrintableRowContext {
  // The stub has just the members listed here, and the cast through unknown hides that from the
  // compiler. If a row starts to read another member of jobs, it gets undefined at run time until
  // that member is added here. Selecting from a row does nothing; the selection changes through
  // the "Select all" button.
  const jobs = {
    isSearching: false,
    isSelected: (item: Printable) => selected.has(item.jobId),
    selectJob: () => undefined,
    unselectJob: () => undefined,
  };
  return { ...base, jobs: jobs as unknown as JobsController };
}

/** The yardstick: the rows in the windowing, held in plain React state. */
function BareRows({
  items,
  rows,
  scrollElement,
}: {
  items: readonly Printable[];
  rows: PrintableRowContext;
  scrollElement: HTMLElement;
}) {
  // The keys are worked out again when the items array is replaced, as sorting and cutting do, and
  // not when the selection changes. The assertion on jobId relies on galleryJobs giving each job
  // an id.
  const shownRows = useMemo(() => shownRowsOf(items.length, (index) => items[index]!.jobId!), [items]);
  const { list, drawn } = useWindowedRows<HTMLDivElement>(shownRows, scrollElement, JOB_ROW_HEIGHT);
  // The outer box is sized for the whole list, so the scroll range is right although only the
  // drawn rows exist. Each row sits at its index times JOB_ROW_HEIGHT, which holds only while all
  // rows have that height.
  return (
    <div ref={list} style={{ position: 'relative', height: listHeight(JOB_ROW_HEIGHT, items.length) }}>
      <div role="list" data-testid="bare-job-rows">
        {drawn.map((index) => (
          <div
            key={shownRows.keyAt(index)}
            data-row-key={shownRows.keyAt(index)}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              height: JOB_ROW_HEIGHT,
              top: index * JOB_ROW_HEIGHT,
            }}
          >
            <PrintableRow item={items[index]!} context={rows} />
          </div>
        ))}
      </div>
    </div>
  );
}

function BareListSection() {
  const [page] = useState(() => JobsPageController.registered(() => undefined));
  // Built in the initializer because making 10,000 jobs on every render would distort what the
  // benchmark measures.
  const [items, setItems] = useState<readonly Printable[]>(() => galleryJobs());
  const [selected, setSelected] = useState<ReadonlySet<string | undefined>>(() => new Set());
  const [shown, setShown] = useState(false);
  const [text, setText] = useState('');
  // State and not a ref, because setting it causes the second render in which BareRows can be
  // given a real element.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // A new selection makes a new context, which is how the drawn rows learn of it. Typing in the
  // field changes neither dependency, so the rows keep the same context object.
  const rows = useMemo(() => bareRows(page.rows, selected), [page, selected]);
  // Copies first, because sort works in place: sorting the held array would keep its identity, and
  // React would see no change.
  const sortBy = (order: SortOrder) =>
    setItems((before) => [...before].sort((a, b) => Printable.sortComparison(a, b, order, false)));
  return (
    <div data-testid="gallery-bare-job-list">
      {([SortOrder.zToA, SortOrder.aToZ] as const).map((order) => (
        <button
          key={order}
          type="button"
          className="gallery-button"
          data-testid={`bare-sort-${order}`}
          onClick={() => sortBy(order)}
        >
          Sort {order}
        </button>
      ))}
      <button
        type="button"
        className="gallery-button"
        data-testid="bare-keep-5000"
        onClick={() => setItems((before) => before.slice(0, 5000))}
      >
        Keep 5,000
      </button>
      <button
        type="button"
        className="gallery-button"
        data-testid="bare-select-all"
        onClick={() => setSelected(new Set(items.map((item) => item.jobId)))}
      >
        Select all
      </button>
      <button
        type="button"
        className="gallery-button"
        data-testid="show-bare-job-list"
        onClick={() => setShown(true)}
      >
        Show the bare list
      </button>
      {shown ? (
        <>
          <input
            aria-label="Search"
            placeholder="Search"
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
          <div
            ref={setScrollElement}
            data-testid="bare-job-scroll"
            style={{ height: LIST_HEIGHT, overflowY: 'auto' }}
          >
            {scrollElement ? <BareRows items={items} rows={rows} scrollElement={scrollElement} /> : null}
          </div>
        </>
      ) : null}
    </div>
  );
}

registerGallerySection({
  id: 'job-list',
  title: 'Ready list of 10,000 jobs',
  render: () => <ReadyListSection />,
});

// With its own id this list can be opened alone through galleryRoute('bare-job-list'), so the
// Ready list does not render beside it.
registerGallerySection({
  id: 'bare-job-list',
  title: 'Bare list of the same rows',
  render: () => <BareListSection />,
});
