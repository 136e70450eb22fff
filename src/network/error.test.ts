/*
 * Checks how failures become the app's `Error` record, using real axios rejections from a local
 * HTTP server and hand-built failures. For the server cases, a test stores a scripted answer under
 * a path, requests that path, catches the rejection with `failureOf` and compares what
 * `Error.fromHttpError` makes of it. The server, `base` and `answers` are shared, so `beforeAll`
 * must have finished before a request is made, and each answer must be stored before its path is
 * requested. The last two groups need no server: they check the named constructors and the methods
 * that read or decode the texts.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Error, ErrorType } from './error';

interface ScriptedAnswer {
  status: number;
  /**
   * Left out, the answer carries no content-type header at all.
   */
  contentType?: string;
  body: string;
}

/** A local server that answers each request with the answer named by its path. */
let server: Server;
/**
 * Known only once the server listens. The `it.each` tables are built earlier, while tests are
 * collected, so URLs have to be put together inside the test bodies.
 */
let base: string;
/**
 * Keyed by the request's URL as the server sees it, leading slash included. Entries are never
 * removed, which the numbering of the case paths relies on.
 */
const answers = new Map<string, ScriptedAnswer>();

beforeAll(async () => {
  server = createServer((request, response) => {
    // A path without an entry gets an empty 404 instead of hanging the request.
    const answer = answers.get(request.url ?? '') ?? { status: 404, body: '' };
    // The header object stays empty without a type, because Node rejects a header whose value is
    // undefined.
    response.writeHead(answer.status, answer.contentType ? { 'content-type': answer.contentType } : {});
    response.end(answer.body);
  });
  // Port 0 lets the system choose a free port. The wait matters because `address()` returns null
  // until the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Turns a rejection into a plain value, so that a test can pass it on to the mapping.
 */
async function failureOf(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (failure) {
    return failure;
  }
  // Stands outside the `try`, otherwise the `catch` would return this error as if it were the
  // request's failure. `globalThis.Error` is needed because the import shadows the built-in.
  throw new globalThis.Error('the request did not fail');
}

const json = 'application/json';
const GENERIC = { message: 'api_error_generic', description: 'api_error_generic_message' };

describe('Error.fromHttpError for answers with a failing status', () => {
  // Axios by default rejects statuses outside 200 to 299, so each of these answers reaches the
  // mapping. 500 is not above 500, so its envelope is read and decoded; 503 and 501 are, so body
  // and status are both dropped. `oops` cannot be parsed and gives the generic record with its
  // status, while `42` parses but holds no envelope and gives a server error without texts. A
  // field written as `undefined` is checked; a field left out, such as the 401's description, is
  // not.
  it.each<[string, ScriptedAnswer, Partial<Error>]>([
    [
      'a 500 with the error envelope, character references decoded',
      {
        status: 500,
        contentType: json,
        body: '{"error":{"message":"A &amp; B","details":"It&#39;s &lt;gone&#x3E; &eacute;"}}',
      },
      { errorType: 'serverError', statusCode: 500, message: 'A & B', description: "It's <gone> é" },
    ],
    [
      'a 503 whatever the body',
      { status: 503, contentType: json, body: '{"error":{"message":"down","details":"maintenance"}}' },
      { errorType: 'serverError', statusCode: undefined, ...GENERIC },
    ],
    ['a 501', { status: 501, body: '' }, { errorType: 'serverError', statusCode: undefined, ...GENERIC }],
    [
      'a 404 with an object but no envelope',
      { status: 404, contentType: json, body: '{}' },
      { errorType: 'serverError', statusCode: 404, message: undefined, description: undefined },
    ],
    [
      'a 400 with plain text',
      { status: 400, contentType: 'text/plain', body: 'oops' },
      { errorType: 'generic', statusCode: 400, ...GENERIC },
    ],
    [
      'a 400 with an empty body',
      { status: 400, body: '' },
      { errorType: 'generic', statusCode: 400, ...GENERIC },
    ],
    [
      'a list, of which the first element counts',
      {
        status: 409,
        contentType: json,
        body: '[{"error":{"message":"first"}},{"error":{"message":"second"}}]',
      },
      { errorType: 'serverError', statusCode: 409, message: 'first', description: undefined },
    ],
    [
      'an empty list',
      { status: 409, contentType: json, body: '[]' },
      { errorType: 'serverError', statusCode: 409, message: undefined, description: undefined },
    ],
    [
      'an envelope without "message"',
      { status: 422, contentType: json, body: '{"error":{"details":"only details"}}' },
      { errorType: 'serverError', statusCode: 422, message: '', description: 'only details' },
    ],
    [
      'an envelope whose members are not texts',
      { status: 422, contentType: json, body: '{"error":{"message":7,"details":["x"]}}' },
      { errorType: 'serverError', statusCode: 422, message: '', description: undefined },
    ],
    [
      'JSON text that is not an object',
      { status: 400, contentType: 'text/plain', body: '42' },
      { errorType: 'serverError', statusCode: 400, message: undefined, description: undefined },
    ],
    [
      'a 401 (the pipeline decides about renewals, not the mapping)',
      { status: 401, contentType: json, body: '{"error":{"message":"Invalid user name or password"}}' },
      { errorType: 'serverError', statusCode: 401, message: 'Invalid user name or password' },
    ],
  ])('%s', async (_, answer, expected) => {
    // The map grows by one entry per case, so the size gives a fresh path each time: `/case/0`,
    // then `/case/1`.
    const path = `/case/${answers.size}`;
    answers.set(path, answer);
    const error = Error.fromHttpError(await failureOf(axios.get(`${base}${path}`)));
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject(expected);
  });

  it('reads a body that arrived as bytes like its text', async () => {
    answers.set('/bytes', {
      status: 500,
      contentType: json,
      body: '{"error":{"message":"M","details":"D"}}',
    });
    // With `arraybuffer` axios leaves the JSON unparsed and, in Node, hands over a Buffer. The
    // mapping then has to decode the bytes and parse the text itself.
    const failure = await failureOf(axios.get(`${base}/bytes`, { responseType: 'arraybuffer' }));
    expect(Error.fromHttpError(failure)).toMatchObject({
      errorType: 'serverError',
      statusCode: 500,
      message: 'M',
      description: 'D',
    });
  });

  it('writes an error without texts as status code and type', async () => {
    answers.set('/empty-object', { status: 404, contentType: json, body: '{}' });
    const error = Error.fromHttpError(await failureOf(axios.get(`${base}/empty-object`)));
    // `{}` has no `error` member, so message and description stay undefined and `toString` falls
    // through to the status line.
    expect(error.toString()).toBe('Status code 404 - type ErrorType.serverError');
    // String conversion goes through the override too; the built-in's `toString` would give just
    // the name.
    expect(String(error)).toBe('Status code 404 - type ErrorType.serverError');
  });
});

describe('Error.fromHttpError for failures without an answer', () => {
  const config = { headers: {} } as InternalAxiosRequestConfig;
  // Imitates Node's system errors, which carry `code` and `syscall`. The `read` default goes into
  // the message only; the `syscall` property stays undefined.
  const systemError = (code: string, syscall?: string): globalThis.Error =>
    Object.assign(new globalThis.Error(`${syscall ?? 'read'} ${code}`), { code, syscall });

  it('a refused connection is no internet connection', async () => {
    // Listening once and closing again yields a port on which nobody answers, so the connect is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Has to be read before closing, since `address()` returns null afterwards.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = Error.fromHttpError(await failureOf(axios.get(`http://127.0.0.1:${port}/`)));
    expect(error).toMatchObject({
      errorType: 'noInternetConnection',
      statusCode: undefined,
      message: 'api_error_no_internet',
      description: 'api_error_no_internet_message',
    });
  });

  it('a cancelled request is a server error without status and texts', async () => {
    const controller = new AbortController();
    // Aborted before the request starts, so `/never` needs no entry in `answers`. The cancel kind
    // passes through the mapping's switch, finds no body and ends as a bare server error.
    controller.abort();
    const error = Error.fromHttpError(
      await failureOf(axios.get(`${base}/never`, { signal: controller.signal })),
    );
    expect(error).toMatchObject({
      errorType: 'serverError',
      statusCode: undefined,
      message: undefined,
      description: undefined,
    });
  });

  // `AxiosError.from` keeps the system error as `cause`, and that decides the time-outs: ETIMEDOUT
  // with a `connect` cause is a connect time-out, while the same code without a cause is axios's
  // own and ends as a server error without texts. For the dual-stack case the search goes from the
  // cause into its `errors` list and finds ECONNREFUSED there. The certificate's code is not among
  // the socket codes, so it becomes generic.
  it.each<[string, unknown, Partial<Error>]>([
    [
      'a connect time-out',
      AxiosError.from(systemError('ETIMEDOUT', 'connect'), undefined, config),
      { errorType: 'timeout', message: 'api_error_timeout', description: 'api_error_timeout_message' },
    ],
    [
      "axios's own time-out (the answer did not arrive)",
      new AxiosError('timeout of 20000ms exceeded', 'ECONNABORTED', config),
      { errorType: 'serverError', message: undefined, description: undefined },
    ],
    [
      "axios's own time-out with clarified codes",
      new AxiosError('timeout of 20000ms exceeded', 'ETIMEDOUT', config),
      { errorType: 'serverError', message: undefined, description: undefined },
    ],
    [
      "the browser's network error",
      new AxiosError('Network Error', 'ERR_NETWORK', config),
      { errorType: 'noInternetConnection', message: 'api_error_no_internet' },
    ],
    [
      'an unknown host',
      AxiosError.from(systemError('ENOTFOUND', 'getaddrinfo'), undefined, config),
      { errorType: 'noInternetConnection' },
    ],
    [
      'every attempt of a dual-stack connect refused',
      AxiosError.from(
        new AggregateError([systemError('ECONNREFUSED', 'connect'), systemError('ECONNREFUSED', 'connect')]),
        undefined,
        config,
      ),
      { errorType: 'noInternetConnection' },
    ],
    [
      'a certificate that does not verify',
      AxiosError.from(systemError('DEPTH_ZERO_SELF_SIGNED_CERT'), undefined, config),
      { errorType: 'generic', ...GENERIC },
    ],
    [
      'a failure that is not the HTTP client’s',
      new TypeError('x is undefined'),
      { errorType: 'generic', ...GENERIC },
    ],
    ['nothing at all', undefined, { errorType: 'generic', ...GENERIC }],
  ])('%s', (_, failure, expected) => {
    const error = Error.fromHttpError(failure);
    // The spread comes last, so a row could name its own status; without one, the status must be
    // undefined.
    expect(error).toMatchObject({ statusCode: undefined, ...expected });
  });

  it("keeps the app's own record raised on the way", () => {
    const offline = new Error({
      errorType: ErrorType.noInternetConnection,
      message: 'api_error_no_internet',
    });
    // `toBe` asks for the same object, not an equal copy, so the record keeps its texts and its
    // stack trace.
    expect(Error.fromHttpError(offline)).toBe(offline);
  });
});

describe('named constructors', () => {
  // For `google`, the certification and invalid-server types fix the description whatever the
  // message. With any other type, a given message leaves the description undefined, since the
  // default text would no longer belong to it. `userExists` picks the user name text for
  // `registerUsernameExists` and the e-mail text for any other type.
  it.each<[string, Error, Partial<Error>]>([
    [
      'authorization',
      Error.authorization(),
      {
        errorType: 'authorization',
        statusCode: undefined,
        message: 'api_error_authorization',
        description: 'api_error_authorization_message',
      },
    ],
    [
      'authorization with a message',
      Error.authorization('Wrong code'),
      { message: 'Wrong code', description: 'api_error_authorization_message' },
    ],
    ['generic', Error.generic(), { errorType: 'generic', statusCode: undefined, ...GENERIC }],
    [
      'generic with all three',
      Error.generic({ statusCode: 418, message: 'm', description: 'd' }),
      { errorType: 'generic', statusCode: 418, message: 'm', description: 'd' },
    ],
    [
      'google',
      Error.google(),
      {
        errorType: 'googleConsents',
        message: 'errors_login_title',
        description: 'google_login_failure_message',
      },
    ],
    [
      'google with a message',
      Error.google({ message: 'Consent missing' }),
      { errorType: 'googleConsents', message: 'Consent missing', description: undefined },
    ],
    [
      'google certification',
      Error.google({ type: ErrorType.googleCertification, message: 'm' }),
      { errorType: 'googleCertification', message: 'm', description: 'google_login_certification_message' },
    ],
    [
      'google invalid server',
      Error.google({ type: ErrorType.googleInvalidServer }),
      {
        errorType: 'googleInvalidServer',
        message: 'errors_login_title',
        description: 'google_login_invalid_server_message',
      },
    ],
    [
      'user name taken',
      Error.userExists(ErrorType.registerUsernameExists),
      {
        errorType: 'registerUsernameExists',
        message: 'api_error_user_exists',
        description: 'api_error_user_exists_username_message',
      },
    ],
    [
      'e-mail taken',
      Error.userExists(ErrorType.registerEmailExists),
      {
        errorType: 'registerEmailExists',
        message: 'api_error_user_exists',
        description: 'api_error_user_exists_email_message',
      },
    ],
  ])('%s', (_, error, expected) => {
    expect(error).toMatchObject(expected);
  });

  it('is an error of the runtime: the built-in class, its name and a stack trace', () => {
    const error = Error.generic();
    expect(error).toBeInstanceOf(globalThis.Error);
    expect(error.name).toBe('Error');
    expect(error.stack).toContain('error.test.ts');
    // The constructor assigns all four fields, so they are listed even when undefined. The stack
    // is not enumerable and does not appear.
    expect(Object.keys(error).sort()).toEqual(['description', 'errorType', 'message', 'statusCode']);
  });

  it('the plain constructor leaves unnamed fields empty', () => {
    expect(new Error({ statusCode: 400 })).toEqual(
      expect.objectContaining({
        statusCode: 400,
        message: undefined,
        description: undefined,
        errorType: undefined,
      }),
    );
  });
});

describe('readers', () => {
  // Both readers take the description first, then the message, and skip empty texts. They part
  // only when neither is left: an empty message without a description gives `undefined` as detail
  // but prints `Status code null - type null`.
  it.each<[Partial<Error>, string | undefined, string]>([
    [{ message: 'm', description: 'd' }, 'd', 'd'],
    [{ message: 'm', description: '' }, 'm', 'm'],
    [{ message: '', description: undefined }, undefined, 'Status code null - type null'],
    [{ statusCode: 500, errorType: 'timeout' }, undefined, 'Status code 500 - type ErrorType.timeout'],
  ])('%o has detail %s and prints %s', (fields, detail, text) => {
    const error = new Error(fields);
    expect(error.detailMessage).toBe(detail);
    expect(error.toString()).toBe(text);
  });

  it('decodes named, decimal and hexadecimal references in place', () => {
    const error = new Error({ message: 'Tom &amp; Jerry', description: '&#169; &#xE9;&gt;' });
    // Decoding changes the record and returns it, so the next check can read the same variable.
    expect(error.decoded()).toBe(error);
    expect(error).toMatchObject({ message: 'Tom & Jerry', description: '© é>' });
  });
});
