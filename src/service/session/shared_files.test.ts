import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type PageRoute } from '../../core/navigator_route';
import { ADD_JOB_ROUTE } from '../../core/route_names';
import type { JobFile } from '../../model/job_file';
import { Printer } from '../../model/printer';
import type { SharedMediaFile } from '../../platform/share_intake/share_intake';
import { demoCredentials } from '../../../test/print_service_harness';
import { nextRoute, settle, useSessionForEachTest } from '../../../test/session_fixture';

const { capture, setup } = useSessionForEachTest();

describe('shared files', () => {
  let shareNumber = 0;

  /** A file another app shares: its content URI, which the platform resolves to a readable copy. */
  function shared(name: string, options: { readable?: boolean } = {}): SharedMediaFile {
    // The counter is not reset between tests, so two shares of the same name still get different
    // URIs and cache paths.
    shareNumber += 1;
    const uri = `content://media/${shareNumber}/${name}`;
    const path = `/cache/shared/${shareNumber}/${name}`;
    setup.platform.uriResolver.paths.set(uri, path);
    // An unreadable file keeps its resolved path but has no bytes behind it: the URI resolves, and
    // the failure comes later.
    if (options.readable ?? true) setup.platform.fileSystem.putFile(path, `bytes of ${name}`);
    return { path: uri, kind: 'file' };
  }

  const names = (files: readonly JobFile[]): string[] => files.map((f) => f.name);

  beforeEach(() => {
    setup.session._setupFileSharing();
  });

  it('two files shared while signed out reach the add-job screen exactly once after the sign-in', async () => {
    const intake = setup.platform.shareIntake;
    intake.shareMedia([shared('a.pdf')]);
    await settle();
    intake.shareMedia([shared('b.pdf')]);
    await settle();
    const addJob = setup.handOvers.addJob;
    // Each share made its own offer and both were refused. The second offer carried b.pdf first
    // and then a.pdf from the waiting list, which is why the names are sorted before they are
    // compared.
    expect(addJob.offers.map((o) => o.taken)).toEqual([false, false]);
    expect(names(setup.session.waitingSharedFiles).sort()).toEqual(['a.pdf', 'b.pdf']);

    expect(await setup.session.canLogin({ credentials: demoCredentials() })).toBe(true);
    await setup.session.openAddJobScreenOnLogin();
    // The second call finds nothing pending or waiting and hands over an empty list, so the files
    // are not received twice.
    await setup.session.openAddJobScreenOnLogin();
    expect(names(addJob.received).sort()).toEqual(['a.pdf', 'b.pdf']);
    expect(addJob.offers.at(-1)).toEqual({ files: [], taken: true });
    expect(setup.session.waitingSharedFiles).toHaveLength(0);
    expect(intake.log.count('reset')).toBe(addJob.offers.length);
  });

  it('a share that arrives while an offer runs is offered once, in the next offer', async () => {
    const addJob = setup.handOvers.addJob;
    addJob.takesOffers = true;
    const intake = setup.platform.shareIntake;
    let first = true;
    // Runs inside the first offer. Settling here gives the late share every chance to overtake,
    // yet its offer is chained behind the running one. The flag keeps the second offer from
    // sharing again.
    addJob.duringOffer = async () => {
      if (!first) return;
      first = false;
      intake.shareMedia([shared('late.pdf')]);
      await settle();
    };
    intake.shareMedia([shared('early.pdf')]);
    await vi.waitFor(() => expect(addJob.offers).toHaveLength(2));
    expect(addJob.offers.map((o) => names(o.files))).toEqual([['early.pdf'], ['late.pdf']]);
  });

  it('files shared while the add-job screen is open go to it directly', async () => {
    const addJob = setup.handOvers.addJob;
    addJob.isScreenOpen = true;
    // Of the three items only the first yields a file: one has no path and is skipped, the other
    // fails to read and is logged without stopping the rest.
    setup.platform.shareIntake.shareMedia([
      shared('open.pdf'),
      { path: undefined, kind: 'text' },
      shared('gone.pdf', { readable: false }),
    ]);
    await settle();
    expect(names(addJob.received)).toEqual(['open.pdf']);
    expect(addJob.offers).toHaveLength(0);
  });

  it('the files that started the app wait for the sign-in', async () => {
    const intake = setup.platform.shareIntake;
    intake.startMedia = [shared('start.pdf')];
    // The set-up before the test has already asked for the initial media, so the session is closed
    // and set up again to read the list just placed.
    setup.session.onClose();
    setup.session._setupFileSharing();
    await vi.waitFor(() => expect(setup.handOvers.addJob.offers).toHaveLength(1));
    expect(names(setup.session.waitingSharedFiles)).toEqual(['start.pdf']);
  });

  it('a shared text link becomes a file; one that cannot be read shows the file-open dialog', async () => {
    const intake = setup.platform.shareIntake;
    const link = shared('link.pdf').path!;
    intake.shareText(link);
    await settle();
    expect(names(setup.session.waitingSharedFiles)).toEqual(['link.pdf']);
    // The failed read ends in the dialog before any offer is made, so link.pdf stays in the
    // waiting list exactly once.
    intake.shareText(shared('broken.pdf', { readable: false }).path!);
    await vi.waitFor(() => expect(setup.nav.alerts).toHaveLength(1));
    expect(setup.nav.lastAlert!.title).toBe('file_open_unavailable');
    expect(setup.nav.lastAlert!.options.message).toBe('file_open_unavailable_message');
    expect(names(setup.session.waitingSharedFiles)).toEqual(['link.pdf']);
  });

  it('a shared text that is the reset link is handled as an app link, not as a file', async () => {
    setup.platform.shareIntake.shareText('https://web.prod.localhost/Web/Account/Reset-Password?c=enc');
    await settle();
    expect(setup.handOvers.resetPassword.links).toEqual([{ host: 'web.prod.localhost', code: 'enc' }]);
    expect(setup.platform.uriResolver.log.count('absolutePath')).toBe(0);
    expect(setup.handOvers.addJob.offers).toHaveLength(0);
  });

  it('an error of the share stream is printed', () => {
    setup.platform.shareIntake.failMedia(new globalThis.Error('intent lost'));
    expect(
      capture.lines.some((l) => l.startsWith('getIntentDataStream error: ') && l.includes('intent lost')),
    ).toBe(true);
  });

  it('what a signed-out user tried to print opens in the add-job screen after the sign-in; shared files wait', async () => {
    setup.platform.shareIntake.shareMedia([shared('waiting.pdf')]);
    await settle();
    const item = new Printer() as unknown as never;
    setup.session.printAfterLogin = item;
    const screen = nextRoute(setup, ADD_JOB_ROUTE);
    await setup.session.openAddJobScreenOnLogin();
    expect(((await screen) as PageRoute).fullscreenDialog).toBe(true);
    expect(setup.handOvers.addJob.log.of('printScreen')[0]!.args[0]).toBe(item);
    expect(setup.session.printAfterLogin).toBeUndefined();
    // The one offer comes from the share itself. With an item to print, the sign-in step opens the
    // screen and makes no offer.
    expect(setup.handOvers.addJob.offers).toHaveLength(1);
    expect(names(setup.session.waitingSharedFiles)).toEqual(['waiting.pdf']);
  });
});
