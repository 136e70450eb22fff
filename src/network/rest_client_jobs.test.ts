import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PRINTER_CODE } from '../../dev/print_service/demo_state';
import type { RecordedRequest } from '../../dev/kit/service_stand_in';
import { DateTime } from '../core/date_time';
import { JsonReadError } from '../core/json';
import { CloudStateInfo } from '../model/cloud_state_info';
import { JobsUploadRequest } from '../model/jobs_upload_request';
import { PrintableJob } from '../model/printable_job';
import { Printer } from '../model/printer';
import { ScanProfile } from '../model/scan_profile';
import { TokenResponse } from '../model/token_response';
import { installFakeDialogs } from '../../test/fake_dialogs';
import { failureOf, joinedLog, signIn, useClientForFile } from '../../test/print_service_harness';
import { Error, ErrorType } from './error';
import type { RestClient } from './rest_client';

/**
 * These four objects are shared by the tests of the file. Port, client and session are read
 * through them inside the tests, so a value assigned after this line is still seen.
 */
const { harness, capture, setup, diagnostics } = useClientForFile();

beforeEach(async () => {
  await signIn(setup, harness.port);
  harness.standIn.clearLog();
});

const SA = '/api/services/app';

/**
 * Returns the one request of a test and fails on none or on several. Posts to the log route are
 * left out, since a client that logs to the service may add them beside the call under test.
 */
function only(): RecordedRequest {
  const [request, ...more] = harness.standIn.requests.filter((r) => !r.path.endsWith('/Log/Log'));
  // Comparing with an empty list, rather than a count, prints the surplus requests when the test
  // fails.
  expect(more).toEqual([]);
  // The name `Error` is the imported service error in this file, so the built-in one has to be
  // reached through `globalThis`.
  if (!request) throw new globalThis.Error('no request reached the stand-in');
  return request;
}

/** Opens a printer session with the demo printer's code, as the printer login does. */
async function printerSession(): Promise<string> {
  const answer = await setup.client.postPrinterLogin(DEMO_PRINTER_CODE);
  const key = answer!['control_key'] as string;
  // The answer holds the key beside the printer as `control_key`, while the session's printer
  // carries it as `controlKey`, so both are merged before reading. Later printer messages need
  // this session printer.
  setup.session.printer = Printer.fromJson({ ...(answer!['printer'] as object), controlKey: key });
  // Removes the login request, so the caller's `only` sees just what the test itself sends.
  harness.standIn.clearLog();
  return key;
}

/**
 * What a table row demands of the request. A `query` needs just the parameters of interest, as
 * extra ones are accepted; a `json` is compared whole, and leaving it out skips the body check.
 */
interface Expected {
  method: string;
  path: string;
  query?: Record<string, string>;
  json?: unknown;
}

/**
 * `call` runs against the signed-in client, and `result` holds the assertions on what that call
 * answered.
 */
type Row = [
  name: string,
  call: (client: RestClient) => Promise<unknown>,
  request: Expected,
  result: (value: unknown) => void,
];

describe('endpoints', () => {
  const profile = (): ScanProfile => ScanProfile.fromJson(harness.standIn.state.scanProfiles[1]);
  // The times sit at the edges of a day to prove that the local date is sent. At one hour behind
  // UTC, 23:30 on 5 March would become 6 March if converted to UTC; the rows expect 2024-03-05.
  const from = DateTime.local(2024, 3, 5, 23, 30);
  // The opposite edge: local midnight at one hour ahead of UTC is 23:00 on 11 March in UTC, yet
  // the rows expect 2024-03-12.
  const to = DateTime.local(2024, 3, 12);
  // The cloud rows differ on purpose: releasing a storage sends its name, "OneDrive", while
  // recreating its folders sends its index as text, "2". In the first row, skipping 20 of 6 jobs
  // gives an empty page whose total is still 6.
  const rows: Row[] = [
    [
      'getPrintableJobs sorts by the list order',
      (c) => c.getPrintableJobs(20),
      {
        method: 'GET',
        path: `${SA}/PrintableJobs/GetAllByMobile`,
        query: { MaxResultCount: '20', SkipCount: '20', Sorting: 'creationTime desc' },
      },
      (v) => expect(v).toMatchObject({ items: [], totalCount: 6 }),
    ],
    [
      'getPrintableJobs filters by the search text',
      (c) => c.getPrintableJobs(0, { searchQuery: 'report' }),
      {
        method: 'GET',
        path: `${SA}/PrintableJobs/GetAllByMobile`,
        query: { MaxResultCount: '20', SkipCount: '0', Filter: 'report' },
      },
      (v) =>
        expect((v as { items: PrintableJob[] }).items.map((j) => j.name)).toEqual(['Quarterly report.pdf']),
    ],
    [
      'getPrintableJobOptions',
      (c) => c.getPrintableJobOptions(),
      { method: 'GET', path: `${SA}/PrintableJobs/GetOptions` },
      (v) =>
        expect((v as { name: string }[]).map((f) => f.name)).toEqual(['copies', 'Duplex', 'Color', 'paper']),
    ],
    [
      'getRecentPrinters',
      (c) => c.getRecentPrinters(),
      { method: 'GET', path: `${SA}/DirectPrint/GetCurrentUserRecentPrintersByMobile` },
      (v) => expect((v as Printer[]).map((p) => p.displayName)).toEqual(['Reception', 'Second floor']),
    ],
    [
      'postUpdatePrinter',
      (c) => c.postUpdatePrinter(new Printer({ id: 12, displayName: 'Second floor' })),
      {
        method: 'POST',
        path: `${SA}/Printers/CreateOrEditByMobile`,
        json: new Printer({ id: 12, displayName: 'Second floor' }).toJson(),
      },
      (v) => expect(v).toBeUndefined(),
    ],
    [
      'postPrinterLogin',
      (c) => c.postPrinterLogin(DEMO_PRINTER_CODE),
      {
        method: 'POST',
        path: '/api/Device/login',
        query: { control: 'true', code: DEMO_PRINTER_CODE },
        json: {},
      },
      (v) =>
        expect(v).toMatchObject({
          control_key: expect.stringMatching(/^ck-/) as unknown,
          printer: { id: 11 },
        }),
    ],
    [
      'postExternalLogin',
      (c) => c.postExternalLogin('NFC', '42'),
      {
        method: 'POST',
        path: '/api/Device/externalLogin',
        query: { LoginProvider: 'NFC', ProviderKey: '42', TakeControl: 'true' },
        json: {},
      },
      (v) => expect(v).toMatchObject({ printer: { displayName: 'Reception' } }),
    ],
    [
      'getExternalLogin',
      (c) => c.getExternalLogin('10002'),
      {
        method: 'GET',
        path: '/api/Device/externalLogin',
        query: { LoginProvider: 'Beacon', ProviderKey: '10002' },
      },
      (v) => expect(v).toMatchObject({ id: 12 }),
    ],
    [
      'postPrinterPair',
      (c) => c.postPrinterPair('551177'),
      { method: 'POST', path: '/api/Device/pair', query: { code: '551177' }, json: {} },
      (v) => expect(v).toMatchObject({ id: 12 }),
    ],
    [
      'postExternalLoginPair',
      (c) => c.postExternalLoginPair('Beacon', DEMO_PRINTER_CODE, 'beacon-new-0003'),
      {
        method: 'POST',
        path: '/api/Device/externalLogin/pair',
        query: { UserCode: DEMO_PRINTER_CODE, LoginProvider: 'Beacon', ProviderKey: 'beacon-new-0003' },
        json: {},
      },
      (v) => expect(v).toMatchObject({ id: 11 }),
    ],
    [
      'getScanProfiles',
      (c) => c.getScanProfiles(),
      {
        method: 'GET',
        path: '/api/v2.1/services/app/ScanProfiles/GetAllForMobile',
        query: { 'FavoritesFilter.MaxResultCount': '30', Culture: 'en', 'UI-Culture': 'en' },
      },
      (v) => expect((v as { favorites: unknown[] }).favorites).toHaveLength(2),
    ],
    [
      'getScanProfileOptions',
      (c) => c.getScanProfileOptions(),
      { method: 'GET', path: `${SA}/ScanProfiles/GetScanProfilesOptions` },
      (v) => expect((v as { types: unknown[] }).types).toHaveLength(2),
    ],
    [
      'deleteScanProfile',
      (c) => c.deleteScanProfile(new ScanProfile({ id: 103 })),
      { method: 'DELETE', path: `${SA}/ScanProfiles/Delete`, query: { id: '103' } },
      (v) => expect(v).toMatchObject({ success: true }),
    ],
    [
      'getCloudStates',
      (c) => c.getCloudStates(),
      { method: 'GET', path: '/api/v2.0/services/app/Cloud/GetAllStates' },
      (v) =>
        expect(v).toMatchObject([
          { state: 'Connected', cloud: 'OneDrive', scopes: 'Files.ReadWrite offline_access' },
          {},
          {},
          {},
        ]),
    ],
    [
      'getCloudTokens',
      (c) => c.getCloudTokens(),
      { method: 'GET', path: '/api/v2.0/services/app/Cloud/GetAllAccessTokensByMobile' },
      (v) => expect(v).toEqual([]),
    ],
    [
      'postLogoutFromCloudService sends the name',
      (c) => c.postLogoutFromCloudService('OneDrive'),
      { method: 'POST', path: `${SA}/Cloud/Release`, json: { cloud: 'OneDrive' } },
      (v) => expect(v).toBeUndefined(),
    ],
    [
      'recreateCloudFolderStructure sends the index as text',
      (c) => c.recreateCloudFolderStructure('OneDrive'),
      { method: 'POST', path: `${SA}/Cloud/RecreateFolderStructure`, json: { cloud: '2' } },
      (v) => expect(v).toBe(true),
    ],
    [
      'getJobsReports',
      (c) => c.getJobsReports('Week', from, to),
      {
        method: 'GET',
        path: `${SA}/Jobs/GetJobSummaryForMobile`,
        query: { PeriodType: 'Week', From: '2024-03-05', To: '2024-03-12' },
      },
      (v) => expect(v).toMatchObject({ period: 'Week', currency: 'EUR', printers: undefined }),
    ],
    [
      'getJobsReports per printer',
      (c) => c.getJobsReports('Month', from, to, { perPrinterData: true }),
      {
        method: 'GET',
        path: `${SA}/Jobs/GetJobSummaryPerPrinterForMobile`,
        query: { PeriodType: 'Month', From: '2024-03-05', To: '2024-03-12' },
      },
      (v) => expect((v as { printers: unknown[] }).printers).toHaveLength(3),
    ],
    [
      'getSheetsReports',
      (c) => c.getSheetsReports('Day', from, to),
      {
        method: 'GET',
        path: `${SA}/Jobs/GetSheetSummaryForMobile`,
        query: { PeriodType: 'Day', From: '2024-03-05', To: '2024-03-12' },
      },
      (v) => expect(v).toMatchObject([{ sheetFormat: 'A4', sheetCount: 29 }]),
    ],
    [
      'postEditScanProfile',
      (c) => c.postEditScanProfile(profile()),
      { method: 'POST', path: `${SA}/ScanProfiles/MergeByMobile` },
      (v) => expect(v).toMatchObject({ id: 102, destination: 'Email' }),
    ],
  ];

  it.each(rows)('%s', async (_name, call, expected, check) => {
    // The call must finish before the log is read, because the request is recorded while it runs.
    check(await call(setup.client));
    const request = only();
    // `toMatchObject` compares a subset, so a row without a query does not assert that the address
    // had none.
    expect(request).toMatchObject({
      method: expected.method,
      path: expected.path,
      query: expected.query ?? {},
    });
    expect(request.host).toBe(`eu.prod.localhost:${harness.port}`);
    expect(request.headers['authorization']).toMatch(/^Bearer at-/);
    // `toEqual` is strict about additional members here, unlike the query check above. The row of
    // `postEditScanProfile` gives no `json` and skips this.
    if (expected.json !== undefined) expect(request.json).toEqual(expected.json);
    // These methods must go out with no body at all; even an empty object, as the POST rows of the
    // device routes send, would fail here.
    if (expected.method === 'GET' || expected.method === 'DELETE') expect(request.hadBody).toBe(false);
  });

  // Covers the sort orders beside "creationTime desc", which the table's first row checks.
  it.each([
    ['oldest', 'creationTime asc'],
    ['aToZ', 'displayName asc'],
    ['zToA', 'displayName desc'],
  ] as const)(
    'getPrintableJobs sends the sort order %s as %j and no filter for an empty search',
    async (order, sorting) => {
      await setup.client.getPrintableJobs(0, { searchQuery: '', sortOrder: order });
      // The whole query is compared, so a `Filter` parameter sent for the empty search text would
      // fail the test.
      expect(only().query).toEqual({ MaxResultCount: '20', SkipCount: '0', Sorting: sorting });
    },
  );

  it('postPrintableJobs registers the documents and reads the jobs made', async () => {
    const job = new PrintableJob('5e8f-guid', 'OneDrive', 'Scan.pdf', 1234, { mimeType: 'application/pdf' });
    const request = new JobsUploadRequest({ Copies: '2' }, [job]);
    const made = await setup.client.postPrintableJobs(request);
    expect(made?.map((j) => [j.jobId, j.name, j.location])).toEqual([['5e8f-guid', 'Scan.pdf', 'OneDrive']]);
    // Shows that the body is the request's own JSON form, which by itself says nothing about what
    // that form contains.
    expect(only()).toMatchObject({
      method: 'POST',
      path: `${SA}/PrintableJobs/CreateByMobile`,
      json: request.toJson(),
    });
    // Spells the members out, since the check above compares `toJson` with itself. The storage
    // name "OneDrive" travels as the index 2, and the answer is turned back into the name.
    expect(only().json).toMatchObject({
      jobs: [
        { location: 2, displayName: 'Scan.pdf', size: 1234, guid: '5e8f-guid', mimeType: 'application/pdf' },
      ],
    });
  });

  it('deleteJob encodes the id as one path segment', async () => {
    const existing = harness.standIn.state.jobs[0]!;
    await setup.client.deleteJob(existing.jobId);
    expect(only()).toMatchObject({
      method: 'DELETE',
      path: `${SA}/PrintableJobs/${existing.jobId}/DeleteByMobile`,
      hadBody: false,
    });
    harness.standIn.clearLog();
    // No job has this id, so the rejection is expected and set aside; the address is what matters.
    // "/" becomes %2F and "?" becomes %3F, which keeps the id from adding segments or starting a
    // query.
    await failureOf(setup.client.deleteJob('a/../b?c'));
    expect(only().path).toBe(`${SA}/PrintableJobs/a%2F..%2Fb%3Fc/DeleteByMobile`);
  });

  // Encoding cannot help with these ids, as dots stay dots. An address ending in
  // "PrintableJobs/../DeleteByMobile" would be resolved to "/api/services/app/DeleteByMobile", and
  // an empty id would leave an empty segment.
  it.each([
    ['deleteJob', (c: RestClient, id: string) => c.deleteJob(id)],
    ['deleteControlKey', (c: RestClient, id: string) => c.deleteControlKey(id)],
  ])(
    '%s refuses "", "." and ".." before sending: an address would resolve them to another route',
    async (_name, call) => {
      await signIn(setup, harness.port);
      harness.standIn.clearLog();
      for (const id of ['', '.', '..']) {
        // This is the service error class, not the built-in one, so callers can handle a refused
        // id like a failed request.
        expect(await failureOf(call(setup.client, id))).toBeInstanceOf(Error);
      }
      // Checked after the loop, so it covers the three ids together.
      expect(harness.standIn.requests).toHaveLength(0);
    },
  );

  it('postCreateScanProfile never sends the service-made members nor nulls', async () => {
    // The id, job id and row version are set on purpose: they belong to a stored profile and must
    // not travel with a new one.
    const profile = new ScanProfile({
      id: 5,
      jobId: 'j',
      rowVersion: 'rv',
      name: 'New',
      destination: 'Email',
      hashColor: '#112233',
      iconId: 1,
    });
    const created = await setup.client.postCreateScanProfile(profile, true);
    expect(created).toMatchObject({ name: 'New', destination: 'Email', isFavorite: true });
    // The id in the answer comes from the service; 5 would mean that the caller's own id had been
    // taken over.
    expect(created!.id).not.toBe(5);
    // An exact comparison, so a service-made member or a null would fail it. `name` is sent as
    // `displayName` and `hashColor` as `color`, while `isFavorite` comes from the second argument.
    expect(only().json).toEqual({
      displayName: 'New',
      color: '#112233',
      iconId: 1,
      isFavorite: true,
      destination: 'Email',
    });
  });

  it('postEditScanProfile leaves empty parameters out and reads a retired iCloud destination as the phone', async () => {
    const stored = harness.standIn.state.scanProfiles.find((p) => p.id === 102)!;
    const kept = { ...stored };
    stored.destination = 'iCloud';
    try {
      const saved = await setup.client.postEditScanProfile(
        new ScanProfile({ id: 102, name: 'Mail', parameters: {} }),
      );
      expect(saved?.destination).toBe('Phone');
      // The empty `parameters` object is missing from the body, whereas `isFavorite` goes out as
      // false although the profile did not set it.
      expect(only().json).toEqual({ id: 102, displayName: 'Mail', isFavorite: false });
    } finally {
      // Puts the old members back even when an assertion failed, so the altered destination does
      // not stay in the shared record.
      Object.assign(stored, kept);
    }
  });

  it('postEditScanProfile shows a failure at once and answers none', async () => {
    // Installed before the call, because the failure dialog is shown while the call is still
    // running.
    const dialogs = installFakeDialogs();
    harness.standIn.fault(`POST ${SA}/ScanProfiles/MergeByMobile`, { status: 400, message: 'Name missing' });
    // The caller gets none instead of a rejection, so a missing profile means that the user has
    // already been told.
    expect(await setup.client.postEditScanProfile(new ScanProfile({ id: 102 }))).toBeUndefined();
    expect(dialogs.dialogs.map((d) => d.title)).toEqual(['cannot_save_scanprofile']);
  });

  // The ids name the neighbours at the new place: moving 103 to the top gives 102 as the item
  // after it, moving it to the bottom gives 101 as the item before it. A neighbour that is not
  // given is left out of the body.
  it.each([
    ['to the top', undefined, 102, { id: 103, idItemAfter: 102 }],
    ['to the bottom', 101, undefined, { id: 103, idItemBefore: 101 }],
  ])('postScanProfilePosition moved %s', async (_name, beforeId, afterId, body) => {
    const before = beforeId === undefined ? undefined : new ScanProfile({ id: beforeId });
    const after = afterId === undefined ? undefined : new ScanProfile({ id: afterId });
    // The method takes the moved profile, then the one after, then the one before, which is the
    // reverse of the table's order. Swapping the last two would move the profile to the wrong end.
    expect(await setup.client.postScanProfilePosition(new ScanProfile({ id: 103 }), after, before)).toBe(
      true,
    );
    expect(only()).toMatchObject({ method: 'POST', path: `${SA}/ScanProfiles/MovePosition`, json: body });
  });

  it('postScanProfilePosition fails without a request when the moved profile has no id', async () => {
    expect(
      await failureOf(
        setup.client.postScanProfilePosition(new ScanProfile({ name: 'x' }), undefined, undefined),
      ),
    ).toBeInstanceOf(globalThis.Error);
    // The missing id is noticed before sending, so no position change without a subject reaches
    // the service.
    expect(harness.standIn.requests).toHaveLength(0);
  });

  it('postSetCloudToken sends the upload form of the token', async () => {
    const token = new TokenResponse({
      accessToken: 'cloud-at',
      refreshToken: 'cloud-rt',
      expiresIn: 3600,
      location: 'Box',
      createdRequest: DateTime.utc(2024, 1, 2, 3),
    });
    await setup.client.postSetCloudToken(token);
    // Must come before the tokens are fetched below, since that second request would make `only`
    // fail.
    expect(only()).toMatchObject({
      method: 'POST',
      path: `${SA}/Cloud/SetToken`,
      json: token.toUploadJson(),
    });
    expect(await setup.client.getCloudTokens()).toMatchObject([{ accessToken: 'cloud-at', location: 'Box' }]);
    // The refresh token passed through a request body, yet it must not turn up in the collected
    // log.
    expect(joinedLog(diagnostics)).not.toContain('cloud-rt');
  });
});

describe('printer session and message', () => {
  it('sends the message with the control key, a new Guid and the items, and answers the Guid', async () => {
    const key = await printerSession();
    const guid = await setup.client.postPrinterMessage('print', { items: ['job-1', 'job-2'] });
    // The pattern is that of a random UUID: the third group starts with the version 4 and the
    // fourth with 8, 9, a or b.
    expect(guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const request = only();
    expect(request).toMatchObject({
      method: 'POST',
      path: '/api/device/message',
      query: { control_key: key },
      host: `eu.prod.localhost:${harness.port}`,
    });
    // The Guid in the body is the one returned, which lets the caller match the message later. The
    // action "print" is sent as the text "1", not as a number.
    expect(request.json).toEqual({ Guid: guid, Action: '1', Items: ['job-1', 'job-2'] });
  });

  // `Items` is sent as an empty list when none are given, while `destinationDetail` is absent
  // unless the caller sets it. The action "scan" is sent as "2".
  it.each([
    ['no items and no destination', {}, { Action: '2', Items: [] }],
    [
      'a destination',
      { destinationDetail: 'me@demo.localhost', items: ['scan-1'] },
      { Action: '2', Items: ['scan-1'], destinationDetail: 'me@demo.localhost' },
    ],
  ])('a scan message with %s', async (_name, options, body) => {
    await printerSession();
    const guid = await setup.client.postPrinterMessage('scan', options);
    expect(only().json).toEqual({ Guid: guid, ...body });
  });

  it('accepts any answer body', async () => {
    await printerSession();
    // The text "queued" is not JSON, so the call would fail if it tried to read this answer the
    // way the others are read.
    harness.standIn.fault('POST /api/device/message', { status: 200, text: 'queued' });
    // The result is the Guid the client made itself, which is why it does not depend on the
    // answer; a hyphen is enough to recognise it.
    await expect(setup.client.postPrinterMessage('continueOnPrinter')).resolves.toMatch(/-/);
  });

  it('fails at once without a printer session', async () => {
    // The user is signed in, but no printer was put into the session, so there is no control key
    // to send.
    expect(await failureOf(setup.client.postPrinterMessage('print'))).toMatchObject({
      errorType: ErrorType.generic,
    });
    expect(harness.standIn.requests).toHaveLength(0);
  });

  it('deleteControlKey ends the session with the key as one path segment', async () => {
    const key = await printerSession();
    await setup.client.deleteControlKey(key);
    expect(only()).toMatchObject({ method: 'DELETE', path: `/api/Device/ControlKey/${key}` });
    expect(harness.standIn.state.controlKeys.has(key)).toBe(false);
  });

  it('postPrinterLogin without a code sends nothing', async () => {
    // A missing code is not an error: the call resolves with none and skips the network.
    expect(await setup.client.postPrinterLogin(undefined)).toBeUndefined();
    expect(harness.standIn.requests).toHaveLength(0);
  });

  it('postExternalLogin answers an empty object when the service answers none', async () => {
    harness.standIn.fault('POST /api/Device/externalLogin', { status: 200, json: { result: null } });
    // An empty object lets the caller look up members without first testing for none;
    // `postPrinterPair`, by contrast, answers none when the result is missing.
    expect(await setup.client.postExternalLogin('DirectPrint', '11')).toEqual({});
  });
});

describe('failures', () => {
  // The accepted length runs from 4 to 256 characters, both ends included, so each limit is tested
  // on either side: 3 and 257 are refused, 4 and 256 are sent.
  it.each([
    [3, false],
    [4, true],
    [256, true],
    [257, false],
  ])('getExternalLogin with an identifier of %i characters sends a request: %s', async (length, sends) => {
    // Emptied in place because the array belongs to the shared capture; otherwise a line from an
    // earlier case could satisfy the check below.
    capture.lines.length = 0;
    expect(await setup.client.getExternalLogin('b'.repeat(length))).toBeUndefined();
    expect(harness.standIn.requests).toHaveLength(sends ? 1 : 0);
    if (!sends) expect(capture.lines).toContain('BLE device id is in incorrect format');
  });

  it('getExternalLogin passes failures other than 404 through', async () => {
    harness.standIn.fault('GET /api/Device/externalLogin', { status: 500, message: 'boom' });
    // An unknown identifier is an ordinary answer, but a status of 500 must reach the caller.
    // "beacon-x" has 8 characters and so passes the length check first.
    expect(await failureOf(setup.client.getExternalLogin('beacon-x'))).toMatchObject({ statusCode: 500 });
  });

  // The four cases fail at different stages: the status, parsing the text, the connection, and
  // reading the parsed value. The caller sees none for each.
  it.each([
    ['a server error', { status: 500, message: 'boom' }],
    ['an HTML page', { status: 200, text: '<html>login</html>' }],
    ['a dropped connection', { drop: true } as const],
    ['a wrong type under "result"', { status: 200, json: { result: { items: 'none' } } }],
  ])('getPrintableJobs answers none on %s', async (_name, fault) => {
    harness.standIn.fault(`GET ${SA}/PrintableJobs/GetAllByMobile`, fault);
    expect(await setup.client.getPrintableJobs(0)).toBeUndefined();
  });

  // The limit is 64 levels, counted over the whole answer. The outer object, `result`, `items` and
  // the job take 4, so 60 levels of parameters reach exactly 64 and are read, while 5,000 give
  // 5,004.
  it.each([
    ['reads a job whose print parameters nest as deep as allowed', 60, true],
    ['refuses a job whose print parameters nest 5,000 deep', 5000, false],
  ])('postPrintableJobs %s', async (_name, depth, read) => {
    let parameters = '"duplex"';
    // Wraps the text once per level: a depth of 2 gives {"p":{"p":"duplex"}}. The text is built by
    // hand, so no deep object has to be serialised for the test.
    for (let level = 0; level < depth; level++) parameters = `{"p":${parameters}}`;
    const job = `{"jobId":"5e8f","location":2,"displayName":"Scan.pdf","printParameters":${parameters}}`;
    harness.standIn.fault(`POST ${SA}/PrintableJobs/CreateByMobile`, {
      status: 200,
      text: `{"result":{"items":[${job}]}}`,
    });
    const request = new JobsUploadRequest({}, [new PrintableJob('5e8f', 'OneDrive', 'Scan.pdf', 1)]);
    // Not awaited yet, because the two branches treat the promise differently: one reads its
    // value, the other needs its rejection.
    const answer = setup.client.postPrintableJobs(request);
    if (read) {
      const [made] = (await answer)!;
      // What is read can be written again, as the next request body or the database does.
      expect(() => JSON.stringify(new JobsUploadRequest({}, [made!]).toJson())).not.toThrow();
    } else {
      const failure = await failureOf(answer);
      // Excessive depth must end as an ordinary read failure that callers can handle, not as an
      // overflow of the call stack.
      expect(failure).toBeInstanceOf(JsonReadError);
      expect(failure).toMatchObject({ message: 'The answer of 200 nests deeper than 64 levels' });
    }
  });

  it('getRecentPrinters answers an empty list for an Error, and passes a wrong answer through', async () => {
    // Limited to one use, so the second call meets the next fault. The empty 503 is an error of
    // the service and is turned into an empty list.
    harness.standIn.fault(
      `GET ${SA}/DirectPrint/GetCurrentUserRecentPrintersByMobile`,
      { status: 503, empty: true },
      { times: 1 },
    );
    expect(await setup.client.getRecentPrinters()).toEqual([]);
    harness.standIn.fault(`GET ${SA}/DirectPrint/GetCurrentUserRecentPrintersByMobile`, {
      status: 200,
      json: { result: { items: [{ id: 'x' }] } },
    });
    // The id is a text where a number is needed. Such an answer is not hidden behind an empty
    // list, since it would look like a user without recent printers.
    expect(await failureOf(setup.client.getRecentPrinters())).toBeInstanceOf(JsonReadError);
  });

  it('recreateCloudFolderStructure never fails: answers false and logs', async () => {
    harness.standIn.fault(`POST ${SA}/Cloud/RecreateFolderStructure`, {
      status: 500,
      message: 'storage offline',
    });
    capture.lines.length = 0;
    expect(await setup.client.recreateCloudFolderStructure('Box')).toBe(false);
    // The service's message ends up in the log, as the caller learns nothing but false.
    expect(capture.lines).toContain('Ovix log: storage offline');
  });

  // These answers arrive with status 200, so the status alone does not reveal them; the shape
  // under "result" is wrong. For the job report even a null result counts as a wrong answer.
  it.each<[string, (c: RestClient) => Promise<unknown>, string, unknown]>([
    [
      'getJobsReports without a result',
      (c) => c.getJobsReports('Week', DateTime.now(), DateTime.now()),
      `GET ${SA}/Jobs/GetJobSummaryForMobile`,
      { result: null },
    ],
    [
      'getJobsReports with a list',
      (c) => c.getJobsReports('Week', DateTime.now(), DateTime.now()),
      `GET ${SA}/Jobs/GetJobSummaryForMobile`,
      { result: [] },
    ],
    [
      'getSheetsReports with an object',
      (c) => c.getSheetsReports('Week', DateTime.now(), DateTime.now()),
      `GET ${SA}/Jobs/GetSheetSummaryForMobile`,
      { result: {} },
    ],
    [
      'getCloudStates with states that are no list',
      (c) => c.getCloudStates(),
      'GET /api/v2.0/services/app/Cloud/GetAllStates',
      { result: { states: { state: 'Connected' } } },
    ],
    [
      'getPrintableJobOptions without a type',
      (c) => c.getPrintableJobOptions(),
      `GET ${SA}/PrintableJobs/GetOptions`,
      { result: { types: [{ name: 'Copies' }] } },
    ],
  ])('%s is a read failure', async (_name, call, route, json) => {
    harness.standIn.fault(route, { status: 200, json });
    expect(await failureOf(call(setup.client))).toBeInstanceOf(JsonReadError);
  });

  // Here the "result" member is absent altogether. The sheet report turns that into an empty list,
  // while the other three answer none, and callers have to tell these apart.
  it.each<[string, (c: RestClient) => Promise<unknown>, string, unknown]>([
    [
      'getSheetsReports',
      (c) => c.getSheetsReports('Week', DateTime.now(), DateTime.now()),
      `GET ${SA}/Jobs/GetSheetSummaryForMobile`,
      [],
    ],
    [
      'getCloudTokens',
      (c) => c.getCloudTokens(),
      'GET /api/v2.0/services/app/Cloud/GetAllAccessTokensByMobile',
      undefined,
    ],
    ['postPrinterPair', (c) => c.postPrinterPair('1'), 'POST /api/Device/pair', undefined],
    [
      'getScanProfiles',
      (c) => c.getScanProfiles(),
      'GET /api/v2.1/services/app/ScanProfiles/GetAllForMobile',
      undefined,
    ],
  ])('%s without a result answers %j', async (_name, call, route, expected) => {
    harness.standIn.fault(route, { status: 200, json: { success: true } });
    expect(await call(setup.client)).toEqual(expected);
  });

  it('an Error of the service passes through with its texts', async () => {
    harness.standIn.fault(`POST ${SA}/Cloud/Release`, {
      status: 400,
      message: 'Unknown cloud',
      details: 'Nope',
    });
    const failure = await failureOf(setup.client.postLogoutFromCloudService('Nope'));
    expect(failure).toBeInstanceOf(Error);
    // The service's `details` text becomes the error's `description`; `message` and the status
    // keep their names.
    expect(failure).toMatchObject({ statusCode: 400, message: 'Unknown cloud', description: 'Nope' });
  });
});

describe("the storages' states and tokens, entry by entry", () => {
  // The columns after the title are the list's name, the entries answered, the storages expected
  // to be read and the locations reported. A location is undefined when the entry names no storage
  // the app knows: the number 7 has none, and "iCloudDrive" is unknown. "Sleeping" is no state,
  // but its storage "Box" can still be reported.
  it.each<[string, 'states' | 'tokens', unknown[], string[], (string | undefined)[]]>([
    [
      'a state that is no state',
      'states',
      [
        { state: 'Sleeping', cloud: 'Box' },
        { state: 'Connected', cloud: 'OneDrive' },
      ],
      ['OneDrive'],
      ['Box'],
    ],
    [
      'an entry that is no object',
      'states',
      [7, { state: 'Failing', cloud: 'DropBox' }],
      ['DropBox'],
      [undefined],
    ],
    [
      'a token of a storage the app does not know',
      'tokens',
      [
        { cloud: 'iCloudDrive', access_token: 'x' },
        { cloud: 'Box', access_token: 'b' },
      ],
      ['Box'],
      [undefined],
    ],
    [
      'a token member of the wrong kind',
      'tokens',
      [{ cloud: 'OneDrive', refresh_token: 5 }, { access_token: 'no-storage-named' }],
      ['OneDrive'],
      ['OneDrive'],
    ],
  ])('%s is reported and left out; the others are read', async (_case, list, entries, read, reported) => {
    const path =
      list === 'states'
        ? 'GET /api/v2.0/services/app/Cloud/GetAllStates'
        : 'GET /api/v2.0/services/app/Cloud/GetAllAccessTokensByMobile';
    // The computed key puts the entries under `result.states` or `result.tokens`, matching the
    // route chosen above.
    harness.standIn.fault(path, { status: 200, json: { result: { [list]: entries } } });
    const unreadable: (string | undefined)[] = [];
    // Undefined locations are collected too, so an entry without a known storage still counts as
    // one report.
    const options = { onUnreadable: (e: { location: string | undefined }) => unreadable.push(e.location) };
    const answer =
      list === 'states'
        ? await setup.client.getCloudStates(options)
        : await setup.client.getCloudTokens(options);
    // A token that names no storage at all is read as OneDrive's.
    expect(answer?.map((entry) => (entry instanceof CloudStateInfo ? entry.cloud : entry.location))).toEqual(
      read,
    );
    // Compares order and number as well: one report for the entry left out, and none for the entry
    // that was read.
    expect(unreadable).toEqual(reported);
  });
});
