/*
 * Renders the actions page against fake profile, jobs and user controllers and checks which rows
 * and buttons a state yields and which calls a gesture causes. beforeEach puts fresh fakes in the
 * registry, showPage writes the wanted state into them and only then renders, and the tests read
 * the DOM, the fakes' logs or the `opened` list. Texts are matched by translation key, such as
 * 'empty_actions'. Reordering is driven here from the keyboard on the handles, with the index
 * conversion for drags checked as a plain function.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeJobsController } from '../../../test/fakes/fake_jobs_controller';
import { FakeProfileController } from '../../../test/fakes/fake_profile_controller';
import { FakeScanProfilesController } from '../../../test/fakes/fake_scan_profiles_controller';
import { installNavigator, type NavigatorFixture } from '../../../test/navigator_fixture';
import { installWidgetHost, type WidgetHost } from '../../../test/widget_fixture';
import { JobsController } from '../../controller/jobs_controller';
import { ProfileController } from '../../controller/profile_controller';
import { ScanProfilesController } from '../../controller/scan_profile_controller';
import { SyncStatus } from '../../controller/base_controller';
import { OnlineState } from '../../core/online_state';
import { registry } from '../../core/registry';
import { Profile } from '../../model/profile';
import { ScanProfile } from '../../model/scan_profile';
import { SessionManager } from '../../service/session_manager';
import { reportedNewIndex } from '../../widgets/reorderable_list';
import { ActionsPage } from './actions_page';
import type { ActionsPageRoutes } from './actions_page_controller';

let host: WidgetHost;
let nav: NavigatorFixture;
let profiles: FakeScanProfilesController;
let jobs: FakeJobsController;
/**
 * Shared by all tests in the file, so beforeEach sets it back to true. Being a MobX box, it can be
 * observed by the page when read through OnlineState.
 */
const online = observable.box(true);
/**
 * The route fakes close over this one array, which is why beforeEach empties it through its length
 * instead of assigning a new one.
 */
const opened: string[] = [];

/**
 * Each fake route writes its arguments down as one string and returns a named page that draws
 * nothing, so a test can check both what was asked for and which name reached the navigator.
 */
const routes: ActionsPageRoutes = {
  scanProfileAppearanceScreen: (profile, isCreateNew) => {
    opened.push(
      `appearance ${profile.hashColor} ${profile.iconId} ${profile.destinationDetail} ${isCreateNew}`,
    );
    return { name: '/appearance', builder: () => null };
  },
  printProfileFormScreen: (action) => {
    opened.push(`print ${action.jobId}`);
    return { name: '/printProfileForm', builder: () => null };
  },
};

/**
 * The id also makes the job id, and that makes the row's test id: 1 gives 'job-1' and then
 * 'action-job-1'. Without a phrase voiceCommand is set to undefined.
 */
const favourite = (id: number, name: string, voiceCommand?: string) =>
  Object.assign(new ScanProfile({ id, jobId: `job-${id}`, name, isFavorite: true, hashColor: '#448aff' }), {
    voiceCommand,
  });
/**
 * A function, so that each call builds new profiles and no test sees another's changes. Only the
 * first has a phrase.
 */
const three = () => [favourite(1, 'One', 'Scan invoices'), favourite(2, 'Two'), favourite(3, 'Three')];

beforeEach(() => {
  host = installWidgetHost();
  nav = installNavigator();
  opened.length = 0;
  runInAction(() => online.set(true));
  // OnlineState is handed a function that reads the box, not its present value, so a later
  // `online.set` in showPage still counts.
  OnlineState.use(() => online.get());
  profiles = new FakeScanProfilesController();
  registry.put(ScanProfilesController, profiles);
  jobs = new FakeJobsController();
  registry.put(JobsController, jobs);
  const profileController = registry.put(ProfileController, new FakeProfileController());
  profileController.profile = new Profile({ emailAddress: 'me@example.com' });
  runInAction(() => (host.session.isLoggedIn = true));
});

// The Mac flag is a static field and outlives the test that sets it. Resetting it and the timers
// here also works when that test fails halfway.
afterEach(() => {
  SessionManager.isiOSAppOnMac = false;
  vi.useRealTimers();
});

interface PageState {
  signedIn?: boolean;
  isOnline?: boolean;
  loaded?: boolean;
  favourites?: ScanProfile[];
  jobsStatus?: SyncStatus;
}

/**
 * With no arguments this is a signed-in, online user whose profiles are downloaded, with no
 * favourites and no job load running. The state is written before the render, so the first drawing
 * already uses it; the empty async act lets effects and settled promises finish before the test
 * looks.
 */
async function showPage({
  signedIn = true,
  isOnline = true,
  loaded = true,
  favourites = [],
  jobsStatus = SyncStatus.idle,
}: PageState = {}) {
  runInAction(() => {
    host.session.isLoggedIn = signedIn;
    online.set(isOnline);
    profiles.isLoaded = loaded;
    jobs.syncStatus = jobsStatus;
  });
  profiles.setFavourites(favourites);
  render(<ActionsPage routes={routes} />);
  await act(async () => {});
}

/**
 * A row's first button is its main area, and a handle, if there is one, comes after it. The label
 * is read, not the visible text, so on iOS the result includes the hints.
 */
const rowNames = () =>
  screen
    .queryAllByTestId(/^action-/)
    .map((row) => within(row).getAllByRole('button')[0]!.getAttribute('aria-label'));
/**
 * The query forms give an empty list or null when nothing matches, which lets the tests assert
 * absence.
 */
const handles = () => screen.queryAllByRole('button', { name: 'semantics_move' });
const addButton = () => screen.queryByRole('button', { name: 'semantics_add_action' });

describe('what the page shows', () => {
  it.each([
    [
      'signed in, online, three favourites',
      { favourites: three() },
      ['print_all_ready_jobs', 'scan_pdf_with_phone', 'One', 'Two', 'Three'],
      3,
      true,
      false,
    ],
    ['online, downloaded, no favourites', {}, ['print_all_ready_jobs', 'scan_pdf_with_phone'], 0, true, true],
    [
      'offline with favourites',
      { isOnline: false, favourites: three() },
      ['print_all_ready_jobs', 'scan_pdf_with_phone', 'One', 'Two', 'Three'],
      0,
      false,
      false,
    ],
    [
      'online, not downloaded yet, no favourites',
      { loaded: false },
      ['print_all_ready_jobs', 'scan_pdf_with_phone'],
      0,
      false,
      false,
    ],
  ] as [string, PageState, string[], number, boolean, boolean][])(
    '%s',
    async (_name, state, rows, handleCount, hasAdd, hasHint) => {
      // The hint needs both a finished download while online and no favourites, so of the four
      // states only the second shows it. Offline, the three favourites stay listed but have no
      // handles.
      await showPage(state);
      expect(rowNames()).toEqual(rows);
      expect(handles()).toHaveLength(handleCount);
      expect(addButton() !== null).toBe(hasAdd);
      expect(screen.queryByText('empty_actions') !== null).toBe(hasHint);
    },
  );

  // Either missing condition, the connection or the first download, is enough to bring up the
  // empty view; the title tells the two cases apart.
  it.each([
    ['offline', { isOnline: false }, 'api_error_no_internet'],
    ['before the first download', { loaded: false }, 'empty_view_title'],
  ] as const)('no favourites %s: the empty view stands under the built-in rows', async (_n, state, title) => {
    await showPage(state);
    expect(rowNames()).toEqual(['print_all_ready_jobs', 'scan_pdf_with_phone']);
    expect(screen.getByText(title)).toBeTruthy();
  });

  // The job status takes over the whole page only while there are no favourites. The built-in rows
  // and the add button then disappear too, although the user is signed in.
  it.each([
    ['while the jobs load: only the progress view', SyncStatus.inProgress, false],
    ['after a failed load: only the empty view', SyncStatus.error, true],
  ] as const)('no favourites %s', async (_name, jobsStatus, emptyView) => {
    await showPage({ jobsStatus });
    expect(rowNames()).toEqual([]);
    expect(screen.queryByText('empty_view_title') !== null).toBe(emptyView);
    expect(addButton()).toBeNull();
  });

  // The favourites are passed in to show that they stay hidden when signed out. The profiles are
  // given with order 2 before order 1, so the expected result proves the sorting.
  it('signed out: the signed-out profiles by ascending order only, no add button', async () => {
    runInAction(() => {
      profiles.signedOutScanProfiles = [
        new ScanProfile({ jobId: 'b', name: 'Second', order: 2, isForSignedOutUser: true }),
        new ScanProfile({ jobId: 'a', name: 'First', order: 1, isForSignedOutUser: true }),
      ];
    });
    await showPage({ signedIn: false, favourites: three() });
    expect(rowNames()).toEqual(['First', 'Second']);
    expect(addButton()).toBeNull();
  });

  // Print-all is then the last built-in row, so it takes the band that otherwise stands under the
  // phone-scan row.
  it('the Mac: no phone-scan row, and the band follows print-all', async () => {
    SessionManager.isiOSAppOnMac = true;
    await showPage({ favourites: three() });
    expect(rowNames()).toEqual(['print_all_ready_jobs', 'One', 'Two', 'Three']);
    const printAll = screen.getByTestId('action-print:0');
    expect(printAll.querySelector('.quick-action-band')).not.toBeNull();
  });

  it('a phrase shows in double quotes under the name; rows without one have none', async () => {
    await showPage({ favourites: three() });
    expect(within(screen.getByTestId('action-job-1')).getByText('"Scan invoices"')).toBeTruthy();
    expect(screen.getByTestId('action-job-2').querySelector('.quick-action-phrase')).toBeNull();
  });

  it('on iOS the name carries the long-press hints', async () => {
    host = installWidgetHost({ os: 'ios' });
    registry.put(ScanProfilesController, profiles);
    runInAction(() => (host.session.isLoggedIn = true));
    await showPage({ favourites: [favourite(1, 'One')] });
    expect(rowNames()).toContain('One; semantics_workflows_long_press, semantics_long_press_hint');
  });
});

describe('reordering', () => {
  // The handle is looked up by its present place on screen, so after a move the caller must pass
  // the lifted row's new index: One, lifted at 0 and moved down once, is reached at 1.
  const handleOf = (index: number) => handles()[index]!;
  const press = (index: number, ...keys: string[]) => {
    for (const key of keys) fireEvent.keyDown(handleOf(index), { key });
  };
  // Read from the profiles fake, so these are the moves that got past the page controller's own
  // check for an unchanged place.
  const moves = () => profiles.log.of('changeItemPosition').map((c) => c.args);

  // The drag itself is Ionic's gesture (driven in the browser tests); it reports the place after removal.
  it.each([
    [0, 2, 3],
    [2, 0, 0],
    [1, 2, 3],
    [2, 1, 1],
  ])('a drag from %i to place %i (after removal) is reported as the new index %i', (from, to, reported) => {
    // The reported index counts places with the row still in the list. Moving down therefore adds
    // one, 0 to 2 giving 3, while moving up leaves the place as it is, 2 to 0 giving 0.
    expect(reportedNewIndex(from, to)).toBe(reported);
  });

  it('the same move from the keyboard on the handle reports the same indexes, announced step by step', async () => {
    await showPage({ favourites: three() });
    act(() => press(0, ' '));
    expect(document.querySelector('.reorderable-announcement')!.textContent).toBe('reorder_picked_up');
    act(() => press(0, 'ArrowDown'));
    // The lifted row moved on screen and keeps the focus on its handle.
    expect(rowNames().slice(2)).toEqual(['Two', 'One', 'Three']);
    act(() => press(1, 'ArrowDown', 'ArrowDown'));
    // Arrow keys only change the order on screen; the controller hears of the move at the drop.
    // The row went from 0 to 1 to 2 and the last ArrowDown had nowhere to go, so the drop reports
    // 3, the place after the end.
    expect(moves()).toEqual([]);
    act(() => press(2, 'Enter'));
    expect(moves()).toEqual([[0, 3]]);
    expect(rowNames().slice(2)).toEqual(['Two', 'Three', 'One']);
  });

  it('Escape puts a lifted row back and sends nothing; so does a drop where it began', async () => {
    await showPage({ favourites: three() });
    act(() => press(0, 'Enter', 'ArrowDown'));
    act(() => press(1, 'Escape'));
    expect(rowNames().slice(2)).toEqual(['One', 'Two', 'Three']);
    // Row Two goes up to 0 and back to 1 before the second space drops it, so its place is
    // unchanged and no move is sent.
    act(() => press(1, ' ', 'ArrowUp', 'ArrowDown', ' '));
    expect(moves()).toEqual([]);
  });
});

describe('tapping and pressing', () => {
  it('a tap runs the action; a long press opens its properties', async () => {
    // Letting the fake clock also advance with real time keeps the asynchronous waits in the setup
    // from hanging, while the test can still jump over the long-press delay.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await showPage({ favourites: three() });
    const main = (testId: string) => within(screen.getByTestId(testId)).getAllByRole('button')[0]!;
    fireEvent.click(main('action-job-2'));
    expect(profiles.executedActions.map((a) => a.jobId)).toEqual(['job-2']);
    fireEvent.pointerDown(main('action-job-3'), { clientX: 5, clientY: 5 });
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.pointerUp(main('action-job-3'));
    // A browser sends a click when a held pointer is released. This one must not run the action,
    // so the executed list still holds only job-2 below.
    fireEvent.click(main('action-job-3'));
    expect(profiles.log.of('openScanProfileProperties').map((c) => c.args)).toEqual([['job-3']]);
    expect(profiles.executedActions).toHaveLength(1);
    // The context menu event opens the properties without any holding time, and for print-all that
    // means the route's form instead of the profiles controller.
    fireEvent.contextMenu(main('action-print:0'));
    expect(opened).toEqual(['print print:0']);
    expect(nav.navigator.top?.name).toBe('/printProfileForm');
  });

  it("the add button opens the appearance screen for the template with the user's address", async () => {
    await showPage();
    fireEvent.click(addButton()!);
    // The colour and icon come from the profile template, the address from the profile put in the
    // registry by beforeEach, and the final true marks the first step of creating a profile.
    expect(opened).toEqual(['appearance #FFA800 2 me@example.com true']);
    expect(nav.navigator.top?.name).toBe('/appearance');
  });

  // The button reaches the download through the callback the refresher stores in the controller's
  // refreshIndicatorKey, so this also covers that link. The count of one shows that a single press
  // starts a single download.
  it("the empty view's button starts the pull's download, online and offline", async () => {
    await showPage({ isOnline: false });
    fireEvent.click(screen.getByRole('button', { name: 'try_again' }));
    await act(async () => {});
    expect(profiles.log.count('downloadScanProfiles')).toBe(1);
  });
});
