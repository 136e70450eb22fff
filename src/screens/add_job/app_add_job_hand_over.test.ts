/*
 * Checks how files shared by other apps reach the add-job screen through `AppAddJobHandOver`. The
 * timed cases start the hand-over without awaiting it, move a fake clock and then compare its
 * answer with the open pages. The others run on real time: one passes no files, one registers a
 * controller by hand in place of an open screen. The session, the navigator and the auth helper
 * come from the shared fixture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSessionForEachTest } from '../../../test/session_fixture';
import { AddJobController } from '../../controller/add_job_controller';
import { registry } from '../../core/registry';
import { ADD_JOB_ROUTE, LOGIN_TYPE_SELECTION_ROUTE } from '../../core/route_names';
import { DeviceFile } from '../../model/device_file';
import { LoginCredentials } from '../../model/login_credentials';
import { JobFile } from '../../model/printable_job';
import { AppAddJobHandOver } from './app_add_job_hand_over';

const file = useSessionForEachTest();
const shared = [new JobFile(new DeviceFile('/cache/shared/a.pdf', 3), 'a.pdf')];

// The last test registers its controller as permanent, so it is removed by force; left in place,
// it would make the screen look open to a later test.
afterEach(async () => {
  vi.useRealTimers();
  await registry.delete(AddJobController, { force: true });
});

/** The names of the open pages, the bottom one first. */
function pageNames(): (string | undefined)[] {
  return file.setup.nav.navigator.pages.map((page) => page.name);
}

describe('files shared by other apps', () => {
  it('signed out without a stored sign-in: the sign-in choice replaces the pages above the first, false', async () => {
    vi.useFakeTimers();
    vi.spyOn(file.setup.session, 'storedCredentials', 'get').mockResolvedValue(undefined);
    // Not awaited yet: the hand-over first waits 100 ms, which pass only when the fake clock is
    // moved.
    const answer = new AppAddJobHandOver().handleWaitingIntent(shared);
    await vi.advanceTimersByTimeAsync(100);
    expect(await answer).toBe(false);
    expect(pageNames().slice(1)).toEqual([LOGIN_TYPE_SELECTION_ROUTE]);
    expect(file.setup.authHelper.log.count('coverApp')).toBe(1);
  });

  // The session is looked at after 100 ms and then every 300 ms. An account set at 100 + 900 =
  // 1000 ms is seen by the look at 1000. A start-up action ending at 100 + 1800 = 1900 ms is seen
  // by the look at 1900. The tenth wait ends at 3100 ms, where the hand-over gives up.
  it.each([
    { case: 'the account present after 900 ms', account: 900, startUp: undefined, opensAt: 1000 },
    { case: 'no account within ten waits of 300 ms', account: undefined, startUp: undefined, opensAt: undefined },
    { case: 'the start-up action ending after 1800 ms', account: 0, startUp: 1800, opensAt: 1900 },
    { case: 'the start-up action outlasting the waits', account: 0, startUp: 5000, opensAt: undefined },
  ])('a stored sign-in, $case → opened at $opensAt ms', async ({ account, startUp, opensAt }) => {
    vi.useFakeTimers();
    const session = file.setup.session;
    // An `account` of 0 means signed in from the start; undefined means never, and the timer below
    // is then not set either.
    session.credentials = account === 0 ? new LoginCredentials({}) : undefined;
    session.isStartUpSignInRunning = startUp !== undefined;
    vi.spyOn(session, 'storedCredentials', 'get').mockResolvedValue(new LoginCredentials({}));
    if (account) setTimeout(() => (session.credentials = new LoginCredentials({})), 100 + account);
    if (startUp !== undefined) setTimeout(() => (session.isStartUpSignInRunning = false), 100 + startUp);
    const answer = new AppAddJobHandOver().handleWaitingIntent(shared);
    let openedAt: number | undefined;
    // Steps of 100 ms give the opening time exactly, and 3200 lies just past the last look at
    // 3100.
    for (let at = 100; at <= 3200 && openedAt === undefined; at += 100) {
      await vi.advanceTimersByTimeAsync(100);
      if (pageNames().includes(ADD_JOB_ROUTE)) openedAt = at;
    }
    expect(await answer).toBe(opensAt !== undefined);
    expect(openedAt).toBe(opensAt);
  }); // prettier-ignore

  it('no files: true at once, nothing opens', async () => {
    // Even without files the answer comes only after the first 100 ms wait, here in real time; the
    // session is not consulted.
    expect(await new AppAddJobHandOver().handleWaitingIntent([])).toBe(true);
    expect(pageNames()).toHaveLength(1);
  });

  it('a file shared while the screen is open is appended, and leaving then asks', async () => {
    const handOver = new AppAddJobHandOver();
    expect(handOver.isScreenOpen).toBe(false);
    // The screen opens only once its code is in.
    await AppAddJobHandOver.preload();
    // Loaded code alone does not count as an open screen; a registered controller is needed too.
    expect(handOver.isScreenOpen).toBe(false);
    const controller = registry.put(AddJobController, new AddJobController(shared), { permanent: true });
    expect(handOver.isScreenOpen).toBe(true);
    const later = new JobFile(new DeviceFile('/cache/shared/b.pdf', 3), 'b.pdf');
    handOver.addFiles([later]);
    expect(controller.files.map((f) => f.name)).toEqual(['a.pdf', 'b.pdf']);
    // False keeps the page open: the added file makes leaving ask first.
    expect(await controller.willPopHandler()).toBe(false);
    expect(file.setup.nav.lastAlert?.title).toBe('form_discard_dialog_title');
  });
});
