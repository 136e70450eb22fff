/**
 * A storage stand-in's surface for the browser tests, which share one running stand-in across parallel
 * workers and reach it only from the app's page: each sign-in of the app (one connection of the storage)
 * is a test user of its own, with faults scripted for its requests only and its own request log. The
 * answers are wrapped as the print service's test surface wraps them ({"result": …}), so that one helper
 * calls both.
 */
import type { OAuthProvider } from './oauth_provider';
import type { RecordedRequest, RouteAnswer, RouteContext, ServiceStandIn } from './service_stand_in';

const result = (value: unknown): RouteAnswer => ({ json: { result: value } });
const refusal = (status: number, message: string): RouteAnswer => ({
  status,
  json: { result: null, error: { message } },
});

export function registerSignInTestRoutes(standIn: ServiceStandIn, oauth: OAuthProvider): void {
  const route = (method: string, path: string, handler: (c: RouteContext) => RouteAnswer): void =>
    standIn.route(method, path, handler, { checked: false });
  const signInOfPath = (c: RouteContext): number | undefined => {
    const id = Number(c.params['id']);
    return Number.isInteger(id) && id > 0 ? id : undefined;
  };
  const ofSignIn = (request: RecordedRequest, id: number): boolean => oauth.signInOf(request) === id;

  // The sign-in whose access token the call carries: {id}.
  route('GET', '/stand-in/users/me', (c) => {
    const id = oauth.signInOf(c.request);
    return id === undefined ? refusal(401, 'No access token of this stand-in') : result({ id });
  });
  // A fault for this sign-in's requests to one route: {route: "VERB /path", status, message?, times?,
  // withQuery?}; with `withQuery` only the requests that carry that query parameter (a next page's token).
  route('POST', '/stand-in/users/{id}/faults', (c) => {
    const id = signInOfPath(c);
    const body = (c.request.json ?? {}) as Record<string, unknown>;
    const { status, message, times, withQuery } = body;
    const faulted = body['route'];
    if (id === undefined) return refusal(404, 'No sign-in with this id');
    if (typeof faulted !== 'string' || !standIn.hasRoute(faulted))
      return refusal(400, 'route must be one of the stand-in\'s routes, as "VERB /path"');
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599)
      return refusal(400, 'status must be an error status from 400 to 599');
    if (message !== undefined && typeof message !== 'string') return refusal(400, 'message must be text');
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
      return refusal(400, 'times must be a whole number from 1');
    if (withQuery !== undefined && (typeof withQuery !== 'string' || withQuery === ''))
      return refusal(400, 'withQuery must be the name of a query parameter');
    standIn.fault(
      faulted,
      { status, ...(message === undefined ? {} : { message }) },
      {
        ...(times === undefined ? {} : { times }),
        only: (request) =>
          ofSignIn(request, id) && (withQuery === undefined || request.queryAll[withQuery] !== undefined),
      },
    );
    return result(null);
  });
  // The requests this sign-in made to one route, in order: {requests: [{path, query}]}.
  route('GET', '/stand-in/users/{id}/requests', (c) => {
    const id = signInOfPath(c);
    if (id === undefined) return refusal(404, 'No sign-in with this id');
    const requests = standIn
      .requestsTo(c.request.query['route'] ?? '')
      .filter((request) => ofSignIn(request, id))
      .map((request) => ({ path: request.path, query: request.queryAll }));
    return result({ requests });
  });
}
