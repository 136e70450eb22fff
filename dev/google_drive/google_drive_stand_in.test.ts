import { Agent } from 'node:https';
import axios, { type AxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loopbackLookup } from '../../test/print_service_harness';
import { ensureDevCerts } from '../certs';
import { DemoDrive } from './demo_drive';
import { parseDriveQuery } from './drive_query';
import { GoogleDriveStandIn } from './google_drive_stand_in';

const certs = ensureDevCerts();
/**
 * The tests reach the server by .localhost host names and a development CA, so the agent needs
 * that CA and its own lookup; direct axios calls below must pass this agent as well.
 */
const agent = new Agent({ ca: certs.ca, keepAlive: false, lookup: loopbackLookup });
let standIn: GoogleDriveStandIn;
let token: string;

beforeAll(async () => {
  standIn = await GoogleDriveStandIn.create({
    tls: certs,
    client: { clientId: 'c', clientSecret: 's' },
    redirectUris: ['https://app.localhost/oauth_return.html'],
    scopeHost: 'https://google-api.storage.localhost',
  });
  await standIn.start(0);
});

afterAll(async () => {
  agent.destroy();
  await standIn.stop();
});

beforeEach(() => {
  standIn.clearLog();
  standIn.drive = DemoDrive.withDemoContent();
  token = standIn.issueAccessToken();
});

function call(config: AxiosRequestConfig) {
  return axios.request({
    httpsAgent: agent,
    // Axios rejects on 4xx by default; accepting each status lets the tests inspect refusals as
    // ordinary answers.
    validateStatus: () => true,
    headers: { Authorization: `Bearer ${token}`, ...config.headers },
    ...config,
    url: `${standIn.address}${config.url ?? ''}`,
  });
}

describe("the stand-in's Drive query language", () => {
  const drive = DemoDrive.withDemoContent();
  const matching = (q: string) =>
    drive.files
      .filter(parseDriveQuery(q, drive.rootId))
      .map((f) => f.name)
      .sort();

  it.each([
    ["name = 'O\\'Brien contract.pdf'", ["O'Brien contract.pdf"]],
    ["name contains 'report' or fullText contains 'second floor'", ['Meeting notes', 'Quarterly report.pdf']],
    [
      "not mimeType contains 'pdf' and 'root' in parents and trashed = false",
      ['Budget', 'Documents', 'Ovix Dravel', 'Photos'],
    ],
    ['sharedWithMe = true and trashed = false', ['Shared plans', 'Team handbook.pdf']],
    ["'dana.demo@drive.localhost' in writers and sharedWithMe = true", ['Shared plans']],
  ])('%s', (q, names) => {
    expect(matching(q)).toEqual(names);
  });

  // The refusals come from different stages: in name = 'O'Brien' the quote after Brien opens a
  // value that does not end, ~ fits no token, "and" lacks its right side, and maybe is neither
  // true nor false.
  it.each([["name = 'O'Brien'"], ["name = 'a' and"], ['trashed = maybe'], ["name ~ 'a'"]])(
    'refuses %s',
    (q) => {
      expect(() => parseDriveQuery(q, drive.rootId)).toThrow();
    },
  );

  it('answers a query outside the language as Drive does, and the request itself breaks no rule', async () => {
    const answer = await call({ url: '/drive/v3/files', params: { q: "name = 'O'Brien'" } });
    expect([answer.status, (answer.data as { error: { message: string } }).error.message]).toEqual([
      400,
      'Invalid Value',
    ]);
    // An empty list shows that the 400 came from the query parser and not from the check against
    // the API definition.
    expect(standIn.mismatches).toEqual([]);
  });
});

describe("the stand-in's checks of Drive's definition", () => {
  it.each([
    ['a deprecated parameter', { supportsTeamDrives: 'true' }, 'query.supportsTeamDrives: is deprecated'],
    ['a page size above 1000', { pageSize: '1001' }, 'query.pageSize: must be <= 1000'],
  ])('refuses %s', async (_case, params, rule) => {
    const answer = await call({ url: '/drive/v3/files', params });
    expect([answer.status, standIn.mismatches.map((m) => m.rule)]).toEqual([400, [rule]]);
    standIn.clearLog();
  });
});

describe('resumable uploads', () => {
  it.each([
    ['/upload/drive/v3/files', 'PUT'],
    ['/resumable/upload/drive/v3/files', 'POST'],
  ])('on %s, the content sent with %s', async (path, method) => {
    const start = await call({
      method: 'POST',
      url: path,
      params: { uploadType: 'resumable', fields: 'id, name, size, parents' },
      data: { name: 'a.pdf', mimeType: 'application/pdf', parents: [] },
    });
    const session = start.headers['location'] as string;
    expect([start.status, new URL(session).pathname]).toEqual([200, path]);
    const content = await axios.request({
      httpsAgent: agent,
      method,
      url: session,
      headers: { 'Content-Type': 'application/pdf', 'Content-Range': 'bytes 0-3/4' },
      data: Buffer.from('%PDF'),
    });
    // The empty "parents" of the start request becomes the root folder, and "size" is the byte
    // count of %PDF as a string. The content request carried no bearer token: the session address
    // is enough.
    expect(content.data).toMatchObject({ name: 'a.pdf', size: '4', parents: [standIn.drive.rootId] });
    expect(standIn.mismatches).toEqual([]);
  });

  it('refuses content whose range does not match it', async () => {
    const start = await call({
      method: 'POST',
      url: '/upload/drive/v3/files',
      params: { uploadType: 'resumable' },
      data: { name: 'a.pdf' },
    });
    // Claims ten bytes but sends four, for which the matching range is bytes 0-3/4.
    const content = await axios.request({
      httpsAgent: agent,
      method: 'PUT',
      url: start.headers['location'] as string,
      headers: { 'Content-Range': 'bytes 0-9/10' },
      data: Buffer.from('%PDF'),
      validateStatus: () => true,
    });
    expect(content.status).toBe(400);
  });
});
