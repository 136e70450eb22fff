import { observable, runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resultEnvelope } from '../../dev/kit/service_stand_in';
import { openAppDatabase } from '../../test/app_database_fixture';
import { installFakeDialogs, type FakeDialogPresenter } from '../../test/fake_dialogs';
import { FakeDeepLinkService } from '../../test/fakes/fake_deep_link_service';
import { FakeExternalServiceManager } from '../../test/fakes/fake_external_service_manager';
import {
  installClient,
  signIn,
  startStandIn,
  type ClientSetup,
  type StandInHarness,
} from '../../test/print_service_harness';
import { OnlineState } from '../core/online_state';
import { registry } from '../core/registry';
import type { AppDatabase } from '../database/app_database';
import { ScanProfile } from '../model/scan_profile';
import type { ScanProfileResponse } from '../model/scan_profile_response';
import { ExternalServiceManager } from '../service/external_service_manager';
import { AnalyticsLogger } from './analytics_logger';
import { AppScanProfilesController } from './app_scan_profiles_controller';
import { DeepLinkService } from './deep_link_service';
import { ScanProfilesController } from './scan_profile_controller';

/**
 * These strings serve both to queue an answer and to look up logged requests, so method and path
 * have to match what the client sends.
 */
const GET_ALL = 'GET /api/v2.1/services/app/ScanProfiles/GetAllForMobile';
const OPTIONS = 'GET /api/services/app/ScanProfiles/GetScanProfilesOptions';
const CREATE = 'POST /api/services/app/ScanProfiles/CreateByMobile';
const DELETE = 'DELETE /api/services/app/ScanProfiles/Delete';
const MOVE = 'POST /api/services/app/ScanProfiles/MovePosition';

let harness: StandInHarness;
let setup: ClientSetup;
let database: AppDatabase;
let storages: FakeExternalServiceManager;
let voice: FakeDeepLinkService;
let dialogs: FakeDialogPresenter;
let controller: AppScanProfilesController;
/**
 * Observable, so that code reacting to the online flag notices a change made in the middle of a
 * test.
 */
const online = observable.box(true);

beforeAll(async () => {
  harness = await startStandIn();
});
afterAll(() => harness.stop());

beforeEach(async () => {
  // Answers a previous test queued but didn't use up would otherwise be given to this one.
  harness.standIn.clearFaults();
  setup = installClient(harness);
  await signIn(setup, harness.port);
  // Drops the requests of the sign-in, so that the counts in the tests start from zero.
  harness.standIn.clearLog();
  runInAction(() => online.set(true));
  OnlineState.use(() => online.get());
  // The fakes are registered before the controller is built, so that a look-up in its constructor
  // would already find them.
  storages = new FakeExternalServiceManager();
  registry.put(ExternalServiceManager, storages);
  dialogs = installFakeDialogs();
  voice = new FakeDeepLinkService();
  registry.put(DeepLinkService, voice);
  registry.put(AnalyticsLogger, new AnalyticsLogger());
  database = await openAppDatabase();
  controller = new AppScanProfilesController(database);
  registry.put(ScanProfilesController, controller);
});

afterEach(() => {
  OnlineState.use(undefined);
  // Several tests silence `console.log` with a spy; left in place it would swallow the output of
  // the tests that follow.
  vi.restoreAllMocks();
});

/**
 * Deliberately loose: the tests for malformed answers put wrong types into these fields.
 */
type Item = Record<string, unknown>;

/**
 * A valid e-mail profile as the service sends it. `order` equals the id unless `fields` says
 * otherwise, and `fields` is spread last so that it wins over any default.
 */
function item(id: number, fields: Item = {}): Item {
  return {
    id,
    jobId: `job-${id}`,
    order: id,
    displayName: `P${id}`,
    description: null,
    color: '#448aff',
    iconId: 1,
    isFavorite: false,
    destination: 'Email',
    destinationDetail: `p${id}@example.com`,
    rowVersion: 'rv',
    parameters: {},
    ...fields,
  };
}

/** The next profile list the service answers. */
function answerList(favourites: Item[], recents: Item[] = [], times = 1): void {
  // `fault` also serves for ordinary answers. The answer is used up after `times` requests, so a
  // test that downloads twice queues two lists.
  harness.standIn.fault(
    GET_ALL,
    { status: 200, json: resultEnvelope({ favorites: { items: favourites }, recents: { items: recents } }) },
    { times },
  );
}

/** Downloads and waits for the save and the lists that follow it. */
async function download(updateDestinationSubtitle = false): Promise<void> {
  // This resolves before the profiles are stored. `latestSave` is the storing, and `settle` gives
  // the table's watchers time to update the lists.
  await controller.downloadScanProfiles({ updateDestinationSubtitle });
  await controller.latestSave;
  await settle();
}

/**
 * The query makes a trip through the database, and the zero timeout then lets callbacks that are
 * already waiting run.
 */
async function settle(): Promise<void> {
  await database.database.query('SELECT 1');
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const ids = (profiles: readonly ScanProfile[]): (number | undefined)[] => profiles.map((p) => p.id);

/**
 * Reads the table directly, so it also sees rows that the favourites and recents lists leave out.
 * `order` is an SQL keyword and needs the backticks.
 */
async function rows(): Promise<unknown[]> {
  return database.database.query('SELECT id, `order` FROM ScanProfile ORDER BY id');
}

describe('downloading the profiles', () => {
  // The service sends the recents oldest first: 11, 12, 13 come out as 13, 12, 11. Their own
  // orders 11 to 13 are replaced by 100 downwards, while the favourite goes to its own list.
  it('stores the recents newest first with the orders 100, 99, 98', async () => {
    answerList([item(1, { isFavorite: true })], [item(11), item(12), item(13)]);
    await download();
    expect(ids(controller.recentScanProfiles)).toEqual([13, 12, 11]);
    expect(controller.recentScanProfiles.map((p) => p.order)).toEqual([100, 99, 98]);
    expect(ids(controller.favouriteScanProfiles)).toEqual([1]);
    expect(controller.isLoaded && controller.hasLoadedProfiles).toBe(true);
  });

  it('leaves out a Dropbox profile while Dropbox is not connected, and lists it once it is', async () => {
    const dropbox = [item(1, { isFavorite: true, destination: 'DropBox', destinationDetail: '' })];
    answerList(dropbox);
    await download();
    expect(controller.favouriteScanProfiles).toEqual([]);
    // In the fake a refresh token is what makes a storage count as connected. The list is queued
    // again because the first download used up its answer.
    storages.storages[2]!.refreshToken = 'rt';
    answerList(dropbox);
    await download();
    expect(ids(controller.favouriteScanProfiles)).toEqual([1]);
  });

  // Negative ids mark the built-in signed-out profiles. A replace works on the service's rows and
  // has to leave these alone.
  it('keeps the signed-out rows through every replace, and an answer without body clears the others', async () => {
    await controller.setupNotLoggedInScanProfiles();
    answerList([item(1, { isFavorite: true })]);
    await download();
    expect(await rows()).toEqual([
      { id: -3, order: 2 },
      { id: -2, order: 1 },
      { id: -1, order: 0 },
      { id: 1, order: 1 },
    ]);
    // An envelope with a null result counts as a valid, empty list, so row 1 goes. A malformed
    // answer, by contrast, keeps the old rows.
    harness.standIn.fault(GET_ALL, { status: 200, json: resultEnvelope(null) }, { times: 1 });
    await download();
    expect((await rows()).map((r) => (r as { id: number }).id)).toEqual([-3, -2, -1]);
    expect(controller.favouriteScanProfiles).toEqual([]);
  });

  // Working out a subtitle costs a call to the storage. The saved one is reused while the
  // destination stays `folder-a`, and a new path is asked for once it becomes `folder-b`.
  it('takes over the subtitle of an unchanged profile without a storage call, and works out a changed one', async () => {
    const oneDrive = storages.storages[0]!;
    oneDrive.refreshToken = 'rt';
    const folderPath = vi.spyOn(oneDrive, 'folderPath').mockResolvedValue('/Docs/Old');
    const favourite = (detail: string): Item =>
      item(1, { isFavorite: true, destination: 'OneDrive', destinationDetail: detail });
    answerList([favourite('folder-a')]);
    await download();
    expect(controller.favouriteScanProfiles[0]!.destinationDetailSubtitle).toBe('/Docs/Old');

    answerList([favourite('folder-a')]);
    await download();
    // Still the one call from the first download; the second added none.
    expect(folderPath).toHaveBeenCalledTimes(1);
    expect(controller.favouriteScanProfiles[0]!.destinationDetailSubtitle).toBe('/Docs/Old');

    // Changed before the third download, so that a subtitle wrongly taken over would show up as
    // `/Docs/Old`.
    folderPath.mockResolvedValue('/Docs/New');
    answerList([favourite('folder-b')]);
    await download();
    expect(folderPath).toHaveBeenLastCalledWith('folder-b');
    expect(controller.favouriteScanProfiles[0]!.destinationDetailSubtitle).toBe('/Docs/New');
  });

  // The e-mail profile is there for contrast: it has no folder to ask for, so its subtitle stays
  // undefined while the Box one is filled in.
  it('with subtitles asked for, stores first without new subtitles and then works out the storage ones', async () => {
    const box = storages.storages[3]!;
    box.refreshToken = 'rt';
    vi.spyOn(box, 'folderPath').mockResolvedValue('/Box/Scans');
    answerList([
      item(1, { isFavorite: true, destination: 'Box', destinationDetail: 'f1' }),
      item(2, { isFavorite: true, destination: 'Email', destinationDetail: 'a@b.c' }),
    ]);
    await download(true);
    // Keyed by id, so that the check doesn't depend on the order of the list.
    const byId = new Map(controller.favouriteScanProfiles.map((p) => [p.id, p.destinationDetailSubtitle]));
    expect(byId).toEqual(
      new Map([
        [2, undefined],
        [1, '/Box/Scans'],
      ]),
    );
  });

  it('sends one list request for downloads started together', async () => {
    answerList([item(1, { isFavorite: true })]);
    // Both calls start before either has an answer, so the second has to join the first one's
    // request. Only one answer is queued.
    await Promise.all([controller.downloadScanProfiles(), controller.downloadScanProfiles()]);
    await controller.latestSave;
    expect(harness.standIn.requestsTo(GET_ALL)).toHaveLength(1);
  });

  it('never lets the save of a superseded download replace the newer list', async () => {
    const oneDrive = storages.storages[0]!;
    oneDrive.refreshToken = 'rt';
    // Assigned when the controller asks for the folder path; calling it lets the first save
    // continue.
    let releaseSlow!: (path: string) => void;
    vi.spyOn(oneDrive, 'folderPath').mockImplementationOnce(
      () => new Promise((resolve) => (releaseSlow = resolve)),
    );
    answerList([item(1, { isFavorite: true, destination: 'OneDrive', destinationDetail: 'slow' })]);
    await controller.downloadScanProfiles();
    // Has to be taken before the next download, which puts its own save into `latestSave`.
    const slowSave = controller.latestSave;
    answerList([item(2, { isFavorite: true })]);
    await download();
    // Released after the newer list is stored. The old save now runs to its end, and profile 1
    // must not come back.
    releaseSlow('/Slow');
    await slowSave;
    await settle();
    expect(ids(controller.favouriteScanProfiles)).toEqual([2]);
  });

  it('does nothing for a signed-out user, and keeps lists and table on a malformed answer', async () => {
    answerList([item(1, { isFavorite: true })]);
    await download();
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // One wrong field type per answer, except that the second also has a colour that isn't
    // hexadecimal. The expected log names `parameters` there, so the colour isn't what gets the
    // answer refused.
    for (const bad of [
      item(2, { destination: 7 }),
      item(2, { color: '#GGGGGG', parameters: [] }),
      item('2' as unknown as number),
    ]) {
      answerList([bad]);
      await download();
      expect(ids(controller.favouriteScanProfiles)).toEqual([1]);
    }
    expect(await rows()).toEqual([{ id: 1, order: 1 }]);
    // Exactly one line per bad answer, in the order they were sent, each naming the field at
    // fault.
    expect(logged.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('"destination"'),
      expect.stringContaining('"parameters"'),
      expect.stringContaining('"id"'),
    ]);

    setup.session.isLoggedIn = false;
    // Clears the requests of the downloads above, or the count of zero could not hold.
    harness.standIn.clearLog();
    await controller.downloadScanProfiles();
    expect(harness.standIn.requestsTo(GET_ALL)).toHaveLength(0);
  });

  // Saving row by row would wake the watchers many times. One emission per list shows that the
  // whole replace reaches them as a single change.
  it('writes a replace of 500 profiles as one emission of each list', async () => {
    const favourites = Array.from({ length: 250 }, (_, i) => item(i + 1, { isFavorite: true }));
    // The ids 1001 to 1250 stay clear of the favourites' 1 to 250.
    const recents = Array.from({ length: 250 }, (_, i) => item(i + 1001));
    const emissions = { favourites: 0, recents: 0 };
    const stop = [
      database.scanProfileDao.watchFavouriteScanProfiles().listen(() => void emissions.favourites++),
      database.scanProfileDao.watchRecentScanProfiles().listen(() => void emissions.recents++),
    ];
    // Lets the emissions caused by subscribing pass before the counters are set to zero.
    await settle();
    emissions.favourites = 0;
    emissions.recents = 0;
    answerList(favourites, recents);
    await download();
    stop.forEach((s) => s.cancel());
    expect(controller.favouriteScanProfiles).toHaveLength(250);
    expect(emissions).toEqual({ favourites: 1, recents: 1 });
  });
});

describe('offline recents', () => {
  // A recent made offline is kept until the service has accepted it. B is taken and goes; A is
  // refused, has to survive the list replace that follows, and is sent again by the next download.
  it('deletes only the recents the service took; the others survive the replace and go at the next sync', async () => {
    await database.scanProfileDao.insertScanProfiles([
      new ScanProfile({
        id: 5,
        jobId: 'o5',
        order: 5,
        name: 'A',
        destination: 'Email',
        isRecentForOffline: true,
      }),
      new ScanProfile({
        id: 6,
        jobId: 'o6',
        order: 6,
        name: 'B',
        destination: 'Email',
        isRecentForOffline: true,
      }),
    ]);
    // The rows were written past the controller, so its lists need a moment to pick them up.
    await settle();
    // The list is newest first: B is sent first and taken, A fails.
    harness.standIn.fault(CREATE, { status: 200, json: resultEnvelope(item(40)) }, { times: 1 });
    // Answers queued for one route are used in turn: the first request gets the 200 above, the
    // second this 500.
    harness.standIn.fault(CREATE, { status: 500, message: 'no' }, { times: 1 });
    answerList([item(1, { isFavorite: true })]);
    // Not awaited here: the download can't finish until the dialog is closed below, so waiting now
    // would hang the test.
    const downloaded = download();
    // The failure's dialog holds the sync until the user closes it.
    await vi.waitFor(() => expect(dialogs.openDialogs).toHaveLength(1));
    dialogs.closeTop();
    await downloaded;
    expect(ids(controller.offlineRecentScanProfiles)).toEqual([5]);
    expect(dialogs.dialogs.map((d) => d.title)).toEqual(['cannot_save_scanprofile']);
    expect(harness.standIn.requestsTo(CREATE).map((r) => (r.json as Item)['displayName'])).toEqual([
      'B',
      'A',
    ]);

    // Without this the second check would also count the requests for B and A from the first sync.
    harness.standIn.clearLog();
    answerList([item(1, { isFavorite: true })]);
    await download();
    expect(harness.standIn.requestsTo(CREATE).map((r) => (r.json as Item)['displayName'])).toEqual(['A']);
    expect(controller.offlineRecentScanProfiles).toEqual([]);
  });

  it('sends nothing while offline', async () => {
    await database.scanProfileDao.insertScanProfiles([
      new ScanProfile({ id: 5, jobId: 'o5', destination: 'Email', isRecentForOffline: true }),
    ]);
    await settle();
    // Goes offline only after the row is listed, so that there is something to send and the
    // connection alone holds it back.
    runInAction(() => online.set(false));
    await controller.syncOfflineRecentScanProfiles();
    expect(harness.standIn.requestsTo(CREATE)).toHaveLength(0);
    expect(ids(controller.offlineRecentScanProfiles)).toEqual([5]);
  });
});

describe('reordering the favourites', () => {
  async function fourFavourites(): Promise<void> {
    // The orders fall from 40 to 10 while the ids rise from 1 to 4, and the list is expected in
    // that sequence.
    answerList([40, 30, 20, 10].map((order, i) => item(i + 1, { isFavorite: true, order })));
    await download();
    expect(ids(controller.favouriteScanProfiles)).toEqual([1, 2, 3, 4]);
  }

  // The target index counts positions before the moved profile is taken out. Moving 0 to 3
  // therefore puts profile 1 in front of the one that stood at index 3, giving 2, 3, 1, 4 with the
  // neighbours 3 and 4.
  it('moves the first of four to index 3 at once and tells the service its neighbours', async () => {
    await fourFavourites();
    harness.standIn.fault(MOVE, { status: 200, json: resultEnvelope(true) }, { times: 1 });
    controller.changeItemPosition(0, 3);
    // Checked without waiting: the list changes within the call, before the service has answered.
    expect(ids(controller.favouriteScanProfiles)).toEqual([2, 3, 1, 4]);
    // `changeItemPosition` isn't awaited, so the logged event is the sign that the request has
    // been made and can be read.
    await vi.waitFor(() => expect(setup.platform.analytics.log.count('logEvent')).toBeGreaterThan(0));
    expect(harness.standIn.requestsTo(MOVE).map((r) => r.json)).toEqual([
      { id: 1, idItemBefore: 3, idItemAfter: 4 },
    ]);
    expect(setup.platform.analytics.log.of('logEvent').map((c) => c.args[0])).toContain(
      '.reorder_scan_profiles',
    );
  });

  // Moving up needs no shift of the index: 2 to 0 gives 3, 1, 2, 4. With nothing above it, the key
  // is left out of the request rather than sent as null.
  it('sends no "idItemBefore" for a move to the top, and keeps the order on screen when the call fails', async () => {
    await fourFavourites();
    harness.standIn.fault(MOVE, { status: 500, message: 'no' }, { times: 1 });
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    controller.changeItemPosition(2, 0);
    expect(ids(controller.favouriteScanProfiles)).toEqual([3, 1, 2, 4]);
    // The printed failure shows that the refusal has been handled, so the check after it would
    // catch an order being put back.
    await vi.waitFor(() => expect(printed).toHaveBeenCalled());
    expect(harness.standIn.requestsTo(MOVE).map((r) => r.json)).toEqual([{ id: 3, idItemAfter: 1 }]);
    expect(ids(controller.favouriteScanProfiles)).toEqual([3, 1, 2, 4]);
  });
});

describe('deleting a profile', () => {
  // The service comes first: when it refuses, the error reaches the caller and the row stays. The
  // other way round, a refused delete would leave the profile missing from the table but present
  // on the service.
  it('deletes it on the service, then its row; a refusal of the service keeps the row and is raised', async () => {
    answerList([item(1, { isFavorite: true }), item(2, { isFavorite: true })]);
    await download();
    const byId = (id: number): ScanProfile => controller.favouriteScanProfiles.find((p) => p.id === id)!;
    const [first, second] = [byId(1), byId(2)];
    harness.standIn.fault(DELETE, { status: 500, message: 'no' }, { times: 1 });
    await expect(controller.deleteScanProfile(first)).rejects.toThrow();
    harness.standIn.fault(DELETE, { status: 200, json: resultEnvelope(null) }, { times: 1 });
    await controller.deleteScanProfile(second);
    await settle();
    expect(ids(controller.favouriteScanProfiles)).toEqual([1]);
    // Both requests were sent, so row 1 is still there because of the refusal and not because the
    // call was skipped.
    expect(harness.standIn.requestsTo(DELETE).map((r) => r.query['id'])).toEqual(['1', '2']);
  });
});

describe('scan options', () => {
  const parameter = (id: number, name: string): Item => ({
    id,
    name,
    description: name,
    defaultValue: null,
    options: [],
  });

  // `staple` isn't one of the known names and is dropped, while 1 and 3 keep their places. The
  // service sent no `ocr-languages`, so one without an id is added at the end.
  it('keeps the seven known parameters in the service order and adds a bare "ocr-languages"', async () => {
    harness.standIn.fault(
      OPTIONS,
      {
        status: 200,
        json: resultEnvelope({
          types: [parameter(1, 'color'), parameter(2, 'staple'), parameter(3, 'resolution')],
        }),
      },
      { times: 1 },
    );
    await controller.downloadScanProfileOptions();
    expect(controller.scanProfileParameters.map((p) => [p.id, p.name])).toEqual([
      [1, 'color'],
      [3, 'resolution'],
      [undefined, 'ocr-languages'],
    ]);
  });

  // The first answer brings its own `ocr-languages` with id 4, so no bare one is added. The second
  // has a string for `types`, and the list with id 4 has to remain.
  it('keeps the list as it was when "types" is not a list', async () => {
    harness.standIn.fault(
      OPTIONS,
      { status: 200, json: resultEnvelope({ types: [parameter(4, 'ocr-languages')] }) },
      { times: 1 },
    );
    await controller.downloadScanProfileOptions();
    harness.standIn.fault(OPTIONS, { status: 200, json: resultEnvelope({ types: 'x' }) }, { times: 1 });
    await controller.downloadScanProfileOptions();
    expect(controller.scanProfileParameters.map((p) => p.id)).toEqual([4]);
  });
});

describe('signed-out profiles', () => {
  it('puts the three built-in profiles into a fresh table once', async () => {
    await controller.setupNotLoggedInScanProfiles();
    // The second call has to find the profiles already there; otherwise the list below would hold
    // six entries or fail on duplicate ids.
    await controller.setupNotLoggedInScanProfiles();
    await settle();
    expect(
      controller.signedOutScanProfiles.map((p) => [p.id, p.destination, p.hashColor, p.order, p.iconId]),
    ).toEqual([
      [-1, 'Phone', '#da0027', 0, 2],
      [-2, 'Email', '#ffab40', 1, 5],
      [-3, 'Export', '#448aff', 2, 14],
    ]);
    expect(controller.signedOutScanProfiles[1]!.destinationDetail).toBe('');
  });
});

describe('the connection coming back', () => {
  it('downloads when no download has finished yet, and not afterwards', async () => {
    // Registered while offline, so that going online below is a real change for the controller to
    // react to.
    runInAction(() => online.set(false));
    controller.registerNetworkUpdates();
    // Queued twice although one request is expected: an unwanted second download would get a
    // proper answer and show up in the count alone.
    answerList([item(1, { isFavorite: true })], [], 2);
    runInAction(() => online.set(true));
    await vi.waitFor(() => expect(controller.hasLoadedProfiles).toBe(true));
    await controller.latestSave;
    // A second loss and return of the connection, now that a download has finished; it must not
    // send another request.
    runInAction(() => online.set(false));
    runInAction(() => online.set(true));
    await settle();
    expect(harness.standIn.requestsTo(GET_ALL)).toHaveLength(1);
  });
});

describe('voice phrases', () => {
  it('gives the phone scan and print-all actions their phrases from the map, leaving out a bad one', async () => {
    // The number 42 is no valid phrase, and the cast gets it past the declared type. The print
    // action is left without a phrase, while the good entry beside it still applies.
    vi.spyOn(voice, 'updateVoicePhrases').mockResolvedValue(
      new Map<string, unknown>([
        ['phoneScan', 'scan with my phone'],
        ['print:0', 42],
      ]) as Map<string, string>,
    );
    answerList([item(1, { isFavorite: true })]);
    await download();
    expect(controller.phoneScanProfile.voiceCommand).toBe('scan with my phone');
    expect(controller.printAction.voiceCommand).toBeUndefined();
  });

  it('a voice assistant that cannot give the phrases keeps the download, without phrases', async () => {
    // The phrases are an extra: when they can't be had, favourites and recents must still be
    // stored and shown.
    vi.spyOn(voice, 'updateVoicePhrases').mockRejectedValue(new Error('no answer from the voice channel'));
    answerList([item(1, { isFavorite: true })], [item(2)]);
    await download();
    expect(ids(controller.favouriteScanProfiles)).toEqual([1]);
    expect(ids(controller.recentScanProfiles)).toEqual([2]);
    expect(controller.favouriteScanProfiles[0]!.voiceCommand).toBeUndefined();
  });

  it('re-applies the phrases to every new favourites list', async () => {
    const asked: ScanProfileResponse[] = [];
    // Replaces the method on this test's fake, to keep every response it is asked about.
    (voice as DeepLinkService).updateVoicePhrases = (response) => {
      asked.push(response);
      return Promise.resolve(new Map<string, string>());
    };
    answerList([item(1, { isFavorite: true })]);
    await download();
    // A request made for the favourites list alone carries no recents, which tells it from one
    // made with a whole downloaded answer. The last such request has to hold the current
    // favourites.
    const fromList = asked.filter((r) => r.recents.length === 0 && r.favorites.length > 0);
    expect(fromList.at(-1)!.favorites.map((p) => p.id)).toEqual([1]);
  });
});
