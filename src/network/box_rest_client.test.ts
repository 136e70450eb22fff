/*
 * Runs the Box client over real HTTP against a local Box server and checks both sides: the
 * requests that arrived and the result or error the caller got. The tests steer the server before
 * the call, with expired tokens, canned faults, held requests or downloads that are not ready, and
 * then read its request log. The owner passed to the client holds the tokens and counts renewals.
 * The waits between download tries run on faked timers, while the network traffic itself stays
 * real.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoxStandIn } from '../../dev/box/box_stand_in';
import { failureOf } from '../../test/print_service_harness';
import { useProviderClientForFile } from '../../test/storage/client_fixture';
import { JobFile } from '../model/job_file';
import { SortOrder } from '../model/sort_order';
import { FileSystem } from '../platform/file_system/file_system';
import { BoxRestClient, MAX_DOWNLOAD_RETRIES, SHARED_WITH_ME_FOLDER_ID } from './box_rest_client';
import { ErrorType } from './error';

/**
 * The API and upload hosts are given separately, so a test can tell from a request's host which of
 * the two the client chose.
 */
const file = useProviderClientForFile({
  makeStandIn: (tls) =>
    BoxStandIn.create({ tls, client: { clientId: 'client', clientSecret: 'secret' }, redirectUris: [] }),
  makeClient: (owner, standIn, transport) =>
    new BoxRestClient(
      owner,
      { apiHost: standIn.hostAddress('api'), uploadHost: standIn.hostAddress('upload') },
      transport,
    ),
});

/** The id of the stand-in's item at a path. */
function idOf(path: string): string {
  // Ids are looked up by path, and a missing path throws here, so a wrong path shows up at once
  // instead of as a puzzling 404 from a later request.
  const item = file.provider.itemAt(path);
  if (!item) throw new globalThis.Error(`No ${path} in the demo Box`);
  return item.id;
}

/** A file to upload held in memory, of these bytes. */
function fileOf(bytes: number[]): JobFile {
  // With no path and the bytes given directly, the upload tests need no file on disk.
  return new JobFile(undefined, 'upload.bin', { bytes: new Uint8Array(bytes) });
}

afterEach(() => {
  // Runs after failed tests too. A faked `setTimeout` left behind would keep the time-outs of
  // later tests from ever firing.
  vi.useRealTimers();
});

describe('listing a folder', () => {
  it.each([
    ['youngest', SortOrder.youngest, 'date', 'DESC'],
    ['oldest', SortOrder.oldest, 'date', 'ASC'],
    ['zToA', SortOrder.zToA, 'name', 'DESC'],
    ['aToZ', SortOrder.aToZ, 'name', 'ASC'],
    ['no order', undefined, 'name', 'ASC'],
  ])(
    'asks in the order %s with its sort and direction, the query in its order',
    async (_case, order, sort, direction) => {
      // A folder below the root is needed here, because a listing of the root is sent without
      // "sort".
      const folder = idOf('/Documents');
      await file.client(file.owner().connect()).getFiles(folder, { sortOrder: order });
      const [request] = file.calls(`/2.0/folders/${folder}/items`);
      // Comparing the entries as a list checks the order of the parameters as well as their
      // values, which comparing the query as an object would not.
      expect(Object.entries(request!.query)).toEqual([
        ['direction', direction],
        ['limit', '50'],
        ['usemarker', 'true'],
        ['sort', sort],
        ['fields', 'created_at,modified_at,name,size,has_collaborations,is_externally_owned,permissions'],
      ]);
    },
  );

  it('pages with the marker; the root is asked without "sort", which Box does not take there', async () => {
    // Three entries a page make the root span at least two pages, so the first answer carries a
    // marker to go on with.
    file.provider.pageSize = 3;
    const client = file.client(file.owner().connect());
    const first = await client.getFiles('0', { sortOrder: SortOrder.aToZ });
    const second = await client.getFiles('0', { cursor: first['next_marker'] as string });
    const requests = file.calls('/2.0/folders/0/items');
    // The first request has no marker and the second repeats the one just received. "sort" is
    // missing even though the first call asked for an order.
    expect(requests.map((r) => [r.query['marker'], r.query['sort']])).toEqual([
      [undefined, undefined],
      [first['next_marker'], undefined],
    ]);
    expect([first['entries'], second['entries']].map((e) => (e as unknown[]).length)).toEqual([3, 3]);
  });

  it('the shared-with-me folder lists the root, and every entry gets the folder asked for as its parent', async () => {
    const client = file.client(file.owner().connect());
    const shared = await client.getFiles(SHARED_WITH_ME_FOLDER_ID);
    const root = await client.getFiles('0');
    // The set folds equal parents into one, so a single element in the result proves that all the
    // entries carry the same parent.
    const parents = (answer: Record<string, unknown>) =>
      new Set((answer['entries'] as { parent: unknown }[]).map((entry) => JSON.stringify(entry.parent)));
    expect([...parents(shared)]).toEqual(['{"id":"sharedWithMeFolderId"}']);
    expect([...parents(root)]).toEqual(['{"id":"0"}']);
    // Both listings went to the root's address, so the differing parents come from the client and
    // not from the server.
    expect(file.calls('/2.0/folders/0/items')).toHaveLength(2);
  });

  it('puts an id into the path as one segment, whatever it holds', async () => {
    const failure = await failureOf(file.client(file.owner().connect()).getFileInfo('../folders/0'));
    expect(failure).toMatchObject({ statusCode: 404 });
    // The slashes arrive as %2F. Unescaped, the ".." would be resolved on the way and the request
    // would reach /2.0/folders/0, a different resource.
    expect(file.provider.requests.map((r) => r.path)).toEqual(['/2.0/files/..%2Ffolders%2F0']);
  });
});

describe('searching', () => {
  it.each([
    ['by name, description, comments and tags', false, 'name,description,comments,tags'],
    ['with the full-text search also in the content', true, 'name,description,comments,tags,file_content'],
  ])('searches files %s', async (_case, fullText, where) => {
    await file.client(file.owner().connect()).searchFiles(fullText, 'pdf');
    expect(Object.entries(file.calls('/2.0/search')[0]!.query)).toEqual([
      ['type', 'file'],
      ['content_types', where],
      ['offset', '0'],
      ['limit', '20'],
      ['query', 'pdf'],
    ]);
  });

  // The next offset is offset plus limit, given only while it is below the total and not above
  // 10000. So 0 + 20 = 20 is below 45 and is given, 40 + 20 = 60 is past 45, 9980 + 20 = 10000 is
  // just allowed, and 9990 + 20 = 10010 is not.
  it.each([
    ['more results after this page', { total_count: 45, offset: 0, limit: 20 }, '20'],
    ['the last page', { total_count: 45, offset: 40, limit: 20 }, undefined],
    ['a page that ends where Box stops searching', { total_count: 20000, offset: 9980, limit: 20 }, '10000'],
    ['a page past which Box searches no further', { total_count: 20000, offset: 9990, limit: 20 }, undefined],
    ['an answer without a total', { offset: 0, limit: 20, next_marker: 'x' }, undefined],
  ])('the next offset of %s', async (_case, answer, next) => {
    // The canned answer sets its own offset although the request asked for 0, so the next offset
    // has to come from the answer. The "x" in the last case must not leak through as a marker
    // either.
    file.provider.fault('GET /2.0/search', { status: 200, json: { ...answer, entries: [] } });
    const page = await file.client(file.owner().connect()).searchFiles(false, 'pdf');
    expect(page['next_marker']).toBe(next);
  });
});

describe('authorisation and renewal', () => {
  it('a request while the storage holds no access token carries no "Authorization"', async () => {
    const owner = file.owner();
    const failure = await failureOf(file.client(owner).getCurrentAccount());
    expect(failure).toMatchObject({ errorType: ErrorType.generic, statusCode: 401 });
    expect(file.provider.requests.map((r) => r.headers['authorization'])).toEqual([undefined]);
    // Not connected: reported at once, without a renewal.
    expect(owner.renewals).toBe(0);
  });

  it('two requests refused at the same time share one renewal, and both are repeated with the new token', async () => {
    const owner = file.owner().connect();
    const client = file.client(owner);
    // The owner still holds its token, but the server now refuses it, so the first request of each
    // call gets a 401.
    file.provider.oauth.expireAccessTokens();
    await Promise.all([client.getCurrentAccount(), client.getFiles('0')]);
    expect(owner.renewals).toBe(1);
    // The first two requests are the refused ones; what is left after them are the repeats.
    const repeats = file.provider.requests.slice(2).map((r) => r.headers['authorization']);
    expect(repeats).toEqual([`Bearer ${owner.accessToken}`, `Bearer ${owner.accessToken}`]);
  });

  it('a request refused after another renewal ended is repeated with its token, without renewing again', async () => {
    const owner = file.owner().connect();
    const client = file.client(owner);
    file.provider.oauth.expireAccessTokens();
    // Holding this request keeps its 401 back until the other call has been refused, has renewed
    // and has been repeated.
    const held = file.provider.hold('GET /2.0/users/me');
    const late = client.getCurrentAccount();
    await held.arrived;
    await client.getFiles('0');
    held.release();
    await late;
    // The shared renewal has already ended when the late 401 arrives, so sharing alone would start
    // a second one. The client has to notice that the refused request carried an older token than
    // the owner holds now.
    expect(owner.renewals).toBe(1);
    expect(
      file.calls('/2.0/users/me').map((r) => r.headers['authorization'] === `Bearer ${owner.accessToken}`),
    ).toEqual([false, true]);
  });

  // The number is how many requests reach the server: the refused one and its repeat, or only the
  // refused one when the storage was disconnected. The renewal is asked for once in both cases.
  it.each([
    ['the repeat is refused too: its 401, no second renewal', 'refused', 2],
    ['the renewal disconnected the storage: the first 401, not repeated', 'disconnect', 1],
  ] as const)('%s', async (_case, renewal, requests) => {
    const owner = file.owner().connect();
    owner.renewal = renewal;
    file.provider.oauth.expireAccessTokens();
    const failure = await failureOf(file.client(owner).getCurrentAccount());
    expect(failure).toMatchObject({ errorType: ErrorType.generic, statusCode: 401 });
    expect([owner.renewals, file.provider.requests.length]).toEqual([1, requests]);
  });

  it('without a connection fails before anything is sent', async () => {
    // The connectivity check made before each request reads this value. The empty request log then
    // shows that the call stopped there and did not fail on the network.
    file.platform.connectivity.current = ['none'];
    const failure = await failureOf(file.client(file.owner().connect()).getFiles('0'));
    expect(failure).toMatchObject({ errorType: ErrorType.noInternetConnection });
    expect(file.provider.requests).toEqual([]);
  });
});

describe("Box's refusals", () => {
  // The description comes from the most specific source there is: the app's own text for a known
  // code, then Box's "message", then a plain text body, then the default. A dropped connection has
  // no answer, hence no status.
  it.each([
    [
      'a name already taken: its own text',
      { status: 409, json: { type: 'error', status: 409, code: 'item_name_in_use', message: 'Item exists' } },
      { statusCode: 409, description: 'create_folder_already_exists' },
    ],
    [
      'any other JSON refusal: its "message"',
      { status: 403, json: { type: 'error', status: 403, code: 'access_denied', message: 'Access denied' } },
      { statusCode: 403, description: 'Access denied' },
    ],
    [
      'a refusal in plain text: the text',
      { status: 400, text: 'Bad Request' },
      { statusCode: 400, description: 'Bad Request' },
    ],
    [
      'a refusal without a body: the default texts',
      { status: 500, empty: true as const },
      { statusCode: 500, message: 'api_error_generic', description: 'api_error_generic_message' },
    ],
    [
      'no answer at all: the default texts without a status',
      { drop: true as const },
      { statusCode: undefined, message: 'api_error_generic', description: 'api_error_generic_message' },
    ],
  ])('%s', async (_case, fault, expected) => {
    file.provider.fault('POST /2.0/folders', fault);
    const failure = await failureOf(file.client(file.owner().connect()).createDirectory(undefined, 'Plans'));
    expect(failure).toMatchObject({ errorType: ErrorType.generic, ...expected });
  });

  it('a new folder without a parent goes into the root', async () => {
    await file.client(file.owner().connect()).createDirectory(undefined, 'Plans');
    // The missing parent is sent as the root's id "0", not left out of the body.
    expect(file.calls('/2.0/folders').map((r) => r.json)).toEqual([{ name: 'Plans', parent: { id: '0' } }]);
    expect(file.provider.itemAt('/Plans')?.type).toBe('folder');
  });
});

describe('uploading', () => {
  it('sends "attributes" before "file", a name with a quote as valid JSON, and every byte', async () => {
    const owner = file.owner().connect();
    // The quotes would break JSON put together by hand, and the name has to survive both the
    // "attributes" part and the stored item.
    const name = 'Offer "final" 2024.pdf';
    const answer = await file.client(owner).uploadFile(fileOf([1, 2, 3]), idOf('/Documents'), name);
    const [request] = file.calls('/api/2.0/files/content');
    expect(request!.host).toMatch(/^box-upload\./);
    // The keys stand in the order the parts arrived, so this also fails when "file" comes first.
    expect(Object.keys(request!.form ?? {})).toEqual(['attributes', 'file']);
    expect(JSON.parse(request!.form!['attributes'] as string)).toEqual({
      name,
      parent: { id: idOf('/Documents') },
    });
    expect([...file.provider.itemAt(`/Documents/${name}`)!.content]).toEqual([1, 2, 3]);
    expect((answer['entries'] as { name: string }[])[0]?.name).toBe(name);
  });

  it('reports its progress to the running upload, up to the whole file', async () => {
    const owner = file.owner().connect();
    await file.client(owner).uploadFile(fileOf(new Array<number>(256 * 1024).fill(7)), '0', 'big.bin');
    // The owner's record is changed in place during the upload, so its last fraction can be read
    // after the call has ended.
    expect(owner.uploadingFile.progress).toBe(1);
  });
});

describe('downloading', () => {
  const target = () => FileSystem.to.directoryPath('temporary').then((dir) => `${dir}/notes.txt`);

  /** Lets the loopback traffic run (timers stay faked) until the condition holds. */
  async function until(condition: () => boolean): Promise<void> {
    // Each turn gives the event loop a chance to handle sockets. The limit of 20000 turns ends a
    // wait for something that never happens, and the check below then fails here instead of
    // hanging.
    for (let turn = 0; turn < 20000 && !condition(); turn++)
      await new Promise((resolve) => setImmediate(resolve));
    expect(condition()).toBe(true);
  }

  it('a download refused with 401 is repeated after the renewal and still writes the file', async () => {
    const owner = file.owner().connect();
    // The first download is refused, so the target must end up with the repeat's content and not
    // with the refusal's body.
    file.provider.oauth.expireAccessTokens();
    const path = await target();
    await file.client(owner).downloadFile(idOf('/Documents/Meeting notes.txt'), undefined, path);
    expect(new TextDecoder().decode(await FileSystem.to.readBytes(path))).toMatch(/^Agenda/);
    expect(owner.renewals).toBe(1);
  });

  it('a file that is not ready yet (202) is asked for again after the wait Box names', async () => {
    // Only these two timers are faked. `setImmediate` has to stay real, because `until` relies on
    // it to let the traffic run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    file.provider.pendingDownloads = 2;
    // The header counts in seconds, so "30" means a wait of 30000 ms.
    file.provider.retryAfter = '30';
    const path = await target();
    const fractions: number[] = [];
    const downloads = () => file.calls(`/2.0/files/${idOf('/Documents/Meeting notes.txt')}/content`).length;
    const done = file
      .client(file.owner().connect())
      .downloadFile(idOf('/Documents/Meeting notes.txt'), (f) => fractions.push(f), path);
    await until(() => downloads() === 1);
    // One second short of the wait nothing may be sent; the next second completes the 30 and
    // brings the second request.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(downloads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await until(() => downloads() === 2);
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    // Two answers of 202 and then the file make three requests, and the last reported fraction is
    // the whole file.
    expect([downloads(), fractions.at(-1)]).toEqual([3, 1]);
    expect(new TextDecoder().decode(await FileSystem.to.readBytes(path))).toMatch(/^Agenda/);
  });

  it('a file that never gets ready fails clearly after a few tries, each wait a minute at the most', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    file.provider.pendingDownloads = 100;
    // A day in seconds. The client cuts each wait to 60000 ms, which is why one minute a turn is
    // enough in the loop below.
    file.provider.retryAfter = '86400';
    const id = idOf('/Documents/Meeting notes.txt');
    const downloads = () => file.calls(`/2.0/files/${id}/content`).length;
    // Started without being awaited, because the download can only go on while the loop below
    // moves the clock.
    const outcome = failureOf(
      file.client(file.owner().connect()).downloadFile(id, undefined, await target()),
    );
    // Waits for each request to arrive before moving the clock, so that one turn stands for one
    // try and the wait after it.
    for (let request = 1; request <= MAX_DOWNLOAD_RETRIES; request++) {
      await until(() => downloads() === request);
      await vi.advanceTimersByTimeAsync(60_000);
    }
    expect(await outcome).toMatchObject({ errorType: ErrorType.generic, statusCode: 202 });
    // The first request plus the retries. The 202 that answers the last one is what the caller
    // gets as the error's status.
    expect(downloads()).toBe(MAX_DOWNLOAD_RETRIES + 1);
  });

  it('a download without a total size reports no progress', async () => {
    // A chunked answer has no Content-Length, so there is no total to divide by and the callback
    // is not called at all.
    file.provider.chunkedDownloads = true;
    const fractions: number[] = [];
    const id = idOf('/Photos/Poster.pdf');
    await file.client(file.owner().connect()).downloadFile(id, (f) => fractions.push(f), await target());
    expect(fractions).toEqual([]);
  });
});
