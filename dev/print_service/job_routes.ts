/** The stand-in's job, print-option, printer, scan-profile, cloud and report endpoints. */
import { randomBytes, randomUUID } from 'node:crypto';
import type { CloudTokenRecord, DemoPrinter, DemoScanProfile, User } from './demo_state';
import type { PrintServiceStandIn } from './print_service_stand_in';
import { answer } from './route_answers';
import type { RouteContext } from '../kit/service_stand_in';

/**
 * The keys are the exact texts the Sorting query parameter may hold, direction included. A text
 * without an entry, such as 'size asc', leaves the jobs in their stored order. Creation times can
 * be compared as text because ISO strings from toISOString sort in time order.
 */
const SORTINGS: Record<
  string,
  (
    a: { creationTime: string; displayName: string },
    b: { creationTime: string; displayName: string },
  ) => number
> = {
  'creationTime desc': (a, b) => b.creationTime.localeCompare(a.creationTime),
  'creationTime asc': (a, b) => a.creationTime.localeCompare(b.creationTime),
  'displayName asc': (a, b) => a.displayName.localeCompare(b.displayName),
  'displayName desc': (a, b) => b.displayName.localeCompare(a.displayName),
};

/**
 * Lets the handlers read fields without checking the body first. A missing, null, array or
 * primitive body becomes an empty record, so its fields read as undefined and the handler's own
 * checks choose between a default and a refusal.
 */
function body(context: RouteContext): Record<string, unknown> {
  const json = context.request.json;
  return json !== null && typeof json === 'object' && !Array.isArray(json)
    ? (json as Record<string, unknown>)
    : {};
}

/**
 * Query values arrive as text, so only whole numbers from 0 up are taken: '20' gives 20, while
 * '-5', '2.5' and 'abc' give the fallback.
 */
function int(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && Number.isInteger(n) && n >= 0 ? n : fallback;
}

/**
 * The copy is shallow: the answer gets its own top-level object, but parameters is still the
 * object held in the state.
 */
function profileJson(p: DemoScanProfile): Record<string, unknown> {
  return { ...p };
}

/**
 * The handlers close over the one state object taken here, so a change made through one route
 * shows in the next answer of another. They return refusals as answer.error values and do not
 * throw. Lists that belong to a user are narrowed by the id of the signed-in user passed as the
 * second argument.
 */
export function registerJobRoutes(s: PrintServiceStandIn): void {
  const state = s.state;

  // Shared by the two POST logins. The new key is tied to the printer's id, and earlier keys of
  // the same printer stay valid, so several sessions can be open on one printer. Callers must have
  // answered 404 for an unknown printer before they come here.
  const openSession = (printer: DemoPrinter): Record<string, unknown> => {
    const key = `ck-${randomBytes(12).toString('hex')}`;
    state.controlKeys.set(key, printer.id);
    // Deleting the control key later does not take it out of this list.
    state.issuedSecrets.push(key);
    return { control_key: key, printer: state.printerJson(printer) };
  };

  // Jobs and print options.
  s.protectedRoute('GET', '/api/services/app/PrintableJobs/GetAllByMobile', (c, user) => {
    const q = c.request.query;
    const filter = q['Filter']?.toLowerCase();
    // Both sides are lower-cased, so 'REPORT' finds 'report.pdf'. Without a filter the user's
    // whole list passes.
    let jobs = state.jobs.filter(
      (j) => j.userId === user.id && (!filter || j.displayName.toLowerCase().includes(filter)),
    );
    const sorting = SORTINGS[q['Sorting'] ?? 'creationTime desc'];
    // Sorting must come before the slice below; otherwise a page would be sorted in itself but cut
    // from the wrong place in the list.
    if (sorting) jobs = [...jobs].sort(sorting);
    const skip = int(q['SkipCount'], 0);
    const take = int(q['MaxResultCount'], 10);
    // totalCount counts the matches before the page is cut, so a client can tell that more follow:
    // with 35 jobs, SkipCount 20 and MaxResultCount 20, items holds 15 and totalCount is 35.
    return answer.ok({
      items: jobs.slice(skip, skip + take).map((j) => state.jobJson(j)),
      totalCount: jobs.length,
    });
  });
  s.protectedRoute('POST', '/api/services/app/PrintableJobs/CreateByMobile', (c, user) => {
    const list = body(c)['jobs'];
    // An empty array passes and creates nothing. Anything but an array is refused before a job is
    // stored.
    if (!Array.isArray(list))
      return answer.error(400, 'Your request is not valid!', 'The field "jobs" is required.');
    // Each job is pushed before the next one is built, because the next id is the highest stored
    // id plus 1: after id 7, two entries get 8 and 9. Collecting them first and pushing later
    // would give both 8. The 0 in Math.max makes the first id 1 when no jobs are stored.
    const created = list.map((raw: Record<string, unknown>) => {
      // The caller's guid becomes the jobId if it is non-empty text, and that is the value the
      // delete route matches, not the numeric id. Other fields of the wrong type fall back to a
      // default, so one odd field does not refuse the job.
      const job = {
        id: Math.max(0, ...state.jobs.map((j) => j.id)) + 1,
        jobId: typeof raw['guid'] === 'string' && raw['guid'] !== '' ? raw['guid'] : randomUUID(),
        userId: user.id,
        displayName: typeof raw['displayName'] === 'string' ? raw['displayName'] : 'Document',
        size: typeof raw['size'] === 'number' ? raw['size'] : 0,
        location: typeof raw['location'] === 'number' ? raw['location'] : 0,
        mimeType: typeof raw['mimeType'] === 'string' ? raw['mimeType'] : 'application/octet-stream',
        creationTime: new Date().toISOString(),
        printParameters: (raw['printParameters'] as Record<string, string> | null) ?? {},
      };
      state.jobs.push(job);
      return state.jobJson(job);
    });
    return answer.ok({ items: created });
  });
  s.protectedRoute('DELETE', '/api/services/app/PrintableJobs/{jobId}/DeleteByMobile', (c, user) => {
    // A scripted failure is looked up before the job itself, so it answers whether or not the job
    // exists and leaves the list untouched. The entry is not used up here: retries keep failing
    // until it is removed elsewhere.
    const failure = state.jobFailures.get(c.params['jobId'] ?? '');
    if (failure) return answer.error(failure.status, failure.message);
    // The owner must match as well as the jobId, so another user's job gets the same 404 as an
    // unknown one.
    const index = state.jobs.findIndex((j) => j.jobId === c.params['jobId'] && j.userId === user.id);
    if (index < 0) return answer.error(404, 'There is no such job.');
    state.jobs.splice(index, 1);
    return answer.ok(null);
  });
  // Options given to a user replace the common list as a whole; the two are not merged. An empty
  // list counts as given.
  s.protectedRoute('GET', '/api/services/app/PrintableJobs/GetOptions', (_, user) =>
    answer.ok({ types: state.userPrintOptions.get(user.id) ?? state.printOptions }),
  );

  // Printers, printer login and the printer message.
  s.protectedRoute('GET', '/api/services/app/DirectPrint/GetCurrentUserRecentPrintersByMobile', () =>
    answer.ok({
      items: state.recentPrinterIds
        .map((id) => state.printerById(id))
        .filter((p) => p !== undefined)
        .map((p) => state.printerJson(p)),
    }),
  );
  s.protectedRoute('POST', '/api/services/app/Printers/CreateOrEditByMobile', (c, user) => {
    const b = body(c);
    // The user's own beacon printers are tried first. Only when they yield nothing is the id
    // looked up in general, and then only if it is a number.
    const printer =
      state.userBeaconPrinter(user.id, b['id']) ??
      (typeof b['id'] === 'number' ? state.printerById(b['id']) : undefined);
    if (!printer) return answer.error(404, 'There is no such printer.');
    // A request without a text name still succeeds and changes nothing.
    if (typeof b['displayName'] === 'string') printer.displayName = b['displayName'];
    return answer.ok(null);
  });
  s.protectedRoute('POST', '/api/Device/login', (c) => {
    const printer = state.printers.find((p) => p.code === c.request.query['code']);
    if (!printer) return answer.error(404, 'Printer not found', 'No printer shows this code.');
    return answer.ok(openSession(printer));
  });
  /** A test user's own beacon table, when it was given one and the request names a beacon. */
  const beaconTable = (c: RouteContext, user: User) =>
    c.request.query['LoginProvider'] === 'Beacon' ? state.userBeacons.get(user.id) : undefined;
  s.protectedRoute('POST', '/api/Device/externalLogin', (c, user) => {
    const q = c.request.query;
    const table = beaconTable(c, user);
    // A user with a beacon table is answered from that table alone. A beacon missing there ends in
    // 404 even if one of the general printers carries its key; other login providers still go
    // through externalKeys.
    const printer = table
      ? table.get(q['ProviderKey'] ?? '')?.printer
      : state.printers.find((p) => p.externalKeys[q['LoginProvider'] ?? ''] === q['ProviderKey']);
    if (!printer) return answer.error(404, 'Printer not found');
    return answer.ok(openSession(printer));
  });
  // Finds the printer as the POST route does, but opens no session: the answer holds the printer
  // and no control key.
  s.protectedRoute('GET', '/api/Device/externalLogin', (c, user) => {
    const q = c.request.query;
    const table = beaconTable(c, user);
    const beacon = table?.get(q['ProviderKey'] ?? '');
    // Taking the failure off the queue is what makes it happen once: with failures [500] the first
    // look-up answers 500 and the second goes on to the printer. The POST login leaves this queue
    // alone.
    const failure = beacon?.failures.shift();
    if (failure !== undefined) return answer.error(failure, 'The beacon could not be looked up');
    const printer = table
      ? beacon?.printer
      : state.printers.find((p) => p.externalKeys[q['LoginProvider'] ?? ''] === q['ProviderKey']);
    if (!printer) return answer.error(404, 'Printer not found');
    return answer.ok({ printer: state.printerJson(printer) });
  });
  s.protectedRoute('DELETE', '/api/Device/ControlKey/{key}', (c) => {
    // delete reports whether the key was there, so releasing the same key twice gives 404 the
    // second time.
    if (!state.controlKeys.delete(c.params['key'] ?? '')) return answer.error(404, 'Unknown control key');
    return answer.ok(null);
  });
  s.protectedRoute('POST', '/api/device/message', (c) => {
    const key = c.request.query['control_key'] ?? '';
    // Only an open session may send: once its key has been deleted, messages get 404 and are not
    // recorded.
    if (!state.controlKeys.has(key)) return answer.error(404, 'Unknown control key');
    state.printerMessages.push({ controlKey: key, body: c.request.json });
    return answer.ok(null);
  });
  s.protectedRoute('POST', '/api/Device/pair', (c) => {
    const id = state.pairingCodes[c.request.query['code'] ?? ''];
    // Comparing with undefined, not testing for a falsy value, means an id of 0 would still be
    // looked up. A code whose id matches no printer gets the same 404 as an unknown code.
    const printer = id === undefined ? undefined : state.printerById(id);
    if (!printer) return answer.error(404, 'Unknown pairing code');
    return answer.ok(state.printerJson(printer));
  });
  s.protectedRoute('POST', '/api/Device/externalLogin/pair', (c, user) => {
    const q = c.request.query;
    const printer = state.printers.find((p) => p.code === q['UserCode']);
    const provider = q['LoginProvider'];
    // The code, the provider and the key are all needed, and a missing one gets the same 404 as an
    // unknown printer.
    if (!printer || !provider || !q['ProviderKey']) return answer.error(404, 'Printer not found');
    const table = beaconTable(c, user);
    if (table) {
      // The beacon is bound to the user's own copy of the printer.
      const copy = state.userPrinter({ ...printer, externalKeys: { Beacon: q['ProviderKey'] } });
      // An entry already held for this beacon is replaced, along with failures still queued for
      // it.
      table.set(q['ProviderKey'], { failures: [], printer: copy });
      return answer.ok({ printer: state.printerJson(copy) });
    }
    // Without a table the general printer itself is bound. It holds one key per provider, so its
    // earlier key stops matching.
    printer.externalKeys[provider] = q['ProviderKey'];
    return answer.ok({ printer: state.printerJson(printer) });
  });

  // Scan profiles.
  s.protectedRoute('GET', '/api/v2.1/services/app/ScanProfiles/GetAllForMobile', (c, user) => {
    const max = int(c.request.query['FavoritesFilter.MaxResultCount'], 10);
    // sort works in place, so the list is copied first to keep the stored order of profiles
    // untouched.
    const sorted = [...state.scanProfilesOf(user.id)].sort((a, b) => a.order - b.order);
    // Recents holds at most two profiles whatever the query says; the limit applies to favorites.
    // For users with seeded profiles the favorites are left out of recents, while for others a
    // favorite can appear in both lists.
    return answer.ok({
      recents: {
        items: (state.seededScanProfileUsers.has(user.id) ? sorted.filter((p) => !p.isFavorite) : sorted)
          .slice(0, 2)
          .map(profileJson),
      },
      favorites: {
        items: sorted
          .filter((p) => p.isFavorite)
          .slice(0, max)
          .map(profileJson),
      },
    });
  });
  s.protectedRoute('GET', '/api/services/app/ScanProfiles/GetScanProfilesOptions', () =>
    answer.ok({ types: state.scanProfileOptions }),
  );
  s.protectedRoute('POST', '/api/services/app/ScanProfiles/CreateByMobile', (c, user) => {
    const b = body(c);
    const profiles = state.scanProfilesOf(user.id);
    // Id and order are counted within this user's own list, so two users can both have a profile
    // 1. The new profile goes last; moves can leave fractions, so after a highest order of 2.5 it
    // gets 3.5.
    const profile: DemoScanProfile = {
      id: Math.max(0, ...profiles.map((p) => p.id)) + 1,
      jobId: randomUUID(),
      order: Math.max(0, ...profiles.map((p) => p.order)) + 1,
      displayName: typeof b['displayName'] === 'string' ? b['displayName'] : 'Scan profile',
      description: typeof b['description'] === 'string' ? b['description'] : null,
      color: typeof b['color'] === 'string' ? b['color'] : '#FFA800',
      iconId: typeof b['iconId'] === 'number' ? b['iconId'] : 1,
      isFavorite: b['isFavorite'] === true,
      destination: typeof b['destination'] === 'string' ? b['destination'] : 'Phone',
      destinationDetail: typeof b['destinationDetail'] === 'string' ? b['destinationDetail'] : null,
      rowVersion: randomBytes(8).toString('base64'),
      parameters: (b['parameters'] as Record<string, string> | undefined) ?? null,
    };
    // Nothing else here stores the profile, so this relies on scanProfilesOf handing out the live
    // list.
    profiles.push(profile);
    return answer.ok(profileJson(profile));
  });
  s.protectedRoute('POST', '/api/services/app/ScanProfiles/MergeByMobile', (c, user) => {
    const b = body(c);
    const profiles = state.scanProfilesOf(user.id);
    const profile = profiles.find((p) => p.id === b['id']);
    if (!profile) return answer.error(404, 'There is no such scan profile.');
    // Only these fields can be merged, so id, jobId and rowVersion cannot be set by the body. A
    // field that is absent keeps its value, whereas an explicit null is written, which is how a
    // description is cleared.
    for (const key of [
      'displayName',
      'description',
      'color',
      'iconId',
      'isFavorite',
      'destination',
      'destinationDetail',
      'parameters',
      'order',
    ] as const) {
      if (b[key] !== undefined) (profile as unknown as Record<string, unknown>)[key] = b[key];
    }
    // A merge gives a new value even when the body held nothing but the id.
    profile.rowVersion = randomBytes(8).toString('base64');
    return answer.ok(profileJson(profile));
  });
  s.protectedRoute('DELETE', '/api/services/app/ScanProfiles/Delete', (c, user) => {
    const profiles = state.scanProfilesOf(user.id);
    // The query holds text while ids are numbers, so it is converted before the strict comparison.
    // A missing id becomes NaN, which equals nothing and ends in 404.
    const id = Number(c.request.query['id']);
    const index = profiles.findIndex((p) => p.id === id);
    if (index < 0) return answer.error(404, 'There is no such scan profile.');
    profiles.splice(index, 1);
    return answer.ok(null);
  });
  s.protectedRoute('POST', '/api/services/app/ScanProfiles/MovePosition', (c, user) => {
    const b = body(c);
    const profiles = state.scanProfilesOf(user.id);
    const moved = profiles.find((p) => p.id === b['id']);
    if (!moved) return answer.error(404, 'There is no such scan profile.');
    const before = profiles.find((p) => p.id === b['idItemBefore']);
    const after = profiles.find((p) => p.id === b['idItemAfter']);
    // Only the moved profile gets a new order, so its neighbours need no renumbering: between 2
    // and 3 it becomes 2.5, behind 4 it becomes 5, in front of 1 it becomes 0. If neither
    // neighbour is found it stays where it was, and the answer is still a success.
    if (before && after) moved.order = (before.order + after.order) / 2;
    else if (before) moved.order = before.order + 1;
    else if (after) moved.order = after.order - 1;
    return answer.ok(null);
  });

  // Cloud storages.
  // Each user sees the tokens they handed over (and those a test set up for everyone), so the storages one
  // user connects never show up for another.
  const tokenOf = (user: User) => (t: CloudTokenRecord) => t.userId === undefined || t.userId === user.id;
  s.protectedRoute('GET', '/api/v2.0/services/app/Cloud/GetAllAccessTokensByMobile', (_c, user) =>
    answer.ok({
      tokens: state.cloudTokens
        .filter(tokenOf(user))
        .map(({ userId: _userId, ...t }) => ({ ...t, createdRequest: new Date().toISOString() })),
    }),
  );
  s.protectedRoute('GET', '/api/v2.0/services/app/Cloud/GetAllStates', () =>
    answer.ok({ states: state.cloudStates }),
  );
  s.protectedRoute('POST', '/api/services/app/Cloud/SetToken', (c, user) => {
    const b = body(c);
    if (typeof b['cloud'] !== 'string')
      return answer.error(400, 'Your request is not valid!', 'The field "cloud" is required.');
    // Dropping the earlier record first keeps one token per cloud for the user: handing over 'Box'
    // twice leaves one entry with the newer values.
    state.cloudTokens = state.cloudTokens.filter((t) => !(t.cloud === b['cloud'] && tokenOf(user)(t)));
    state.cloudTokens.push({
      userId: user.id,
      cloud: b['cloud'],
      access_token: typeof b['access_token'] === 'string' ? b['access_token'] : '',
      refresh_token: typeof b['refresh_token'] === 'string' ? b['refresh_token'] : '',
      expires_in: typeof b['expires_in'] === 'string' ? b['expires_in'] : null,
    });
    const known = state.cloudStates.find((st) => st.cloud === b['cloud']);
    if (known) known.state = 'Connected';
    return answer.ok(null);
  });
  s.protectedRoute('POST', '/api/services/app/Cloud/Release', (c, user) => {
    const cloud = body(c)['cloud'];
    // Releasing a cloud the user holds no token for removes nothing and is still answered as a
    // success.
    state.cloudTokens = state.cloudTokens.filter((t) => !(t.cloud === cloud && tokenOf(user)(t)));
    const known = state.cloudStates.find((st) => st.cloud === cloud);
    if (known) known.state = 'Disconnected';
    return answer.ok(null);
  });
  s.protectedRoute('POST', '/api/services/app/Cloud/RecreateFolderStructure', (c) => {
    const cloud = body(c)['cloud'];
    if (typeof cloud !== 'string') return answer.error(400, 'Your request is not valid!');
    // The hook is optional; without one the request succeeds and does nothing more.
    state.recreateFolderStructure?.(cloud);
    return answer.ok(null);
  });

  // Reports.
  const period = (c: RouteContext): { period: string; from: string; to: string } | undefined => {
    const q = c.request.query;
    // Checks the shape only, four, two and two digits, so a date with a time part such as
    // '2024-03-01T00:00' is refused.
    const ok = (d: string | undefined): d is string => d !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(d);
    // An undefined result is the signal the three report routes turn into a 400.
    if (!q['PeriodType'] || !ok(q['From']) || !ok(q['To'])) return undefined;
    return { period: q['PeriodType'], from: q['From'], to: q['To'] };
  };
  s.protectedRoute('GET', '/api/services/app/Jobs/GetJobSummaryForMobile', (c, user) => {
    const p = period(c);
    // The first argument selects the form of the report: false here for the plain summary, true in
    // the next route for the one per printer.
    return p
      ? answer.ok(state.jobSummary(false, p.period, p.from, p.to, user.id))
      : answer.error(400, 'Your request is not valid!');
  });
  s.protectedRoute('GET', '/api/services/app/Jobs/GetJobSummaryPerPrinterForMobile', (c, user) => {
    const p = period(c);
    return p
      ? answer.ok(state.jobSummary(true, p.period, p.from, p.to, user.id))
      : answer.error(400, 'Your request is not valid!');
  });
  s.protectedRoute('GET', '/api/services/app/Jobs/GetSheetSummaryForMobile', (c, user) => {
    // PeriodType and To must be valid here too, although only From is passed on to the sheet
    // summary.
    const p = period(c);
    return p
      ? answer.ok(state.sheetSummary(p.from, user.id))
      : answer.error(400, 'Your request is not valid!');
  });
}
