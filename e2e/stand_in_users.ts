/**
 * The print service stand-in's surface of test users, called from a page as the browser tests and the
 * broker benchmark do: a fresh user's jobs seeded, and the Ready-list pages the stand-in answered it.
 */
import type { Page } from 'playwright-core';

/** The route of the Ready list's pages, as the stand-in logs it. */
export const READY_PAGES_ROUTE = 'GET /api/services/app/PrintableJobs/GetAllByMobile';

/** One call to the stand-in at `service` (its origin), from the page; answers the answer's result. */
export function userSurface<T>(
  page: Page,
  service: string,
  method: 'GET' | 'POST',
  path: string,
  body?: object,
): Promise<T> {
  return page.evaluate(
    async ({ url, method, body }) => {
      const response = await fetch(url, {
        method,
        headers: body ? { 'Content-Type': 'application/json' } : {},
        body: body ? JSON.stringify(body) : undefined,
      });
      if (!response.ok) throw new Error(`${method} ${url}: ${response.status}`);
      return ((await response.json()) as { result: T }).result;
    },
    { url: `${service}${path}`, method, body },
  );
}

/** The skip counts of the Ready-list pages the stand-in answered the test user, in order. */
export async function readyPagesAnswered(page: Page, service: string, userId: number): Promise<string[]> {
  const log = await userSurface<{ requests: { query: Record<string, string[]> }[] }>(
    page,
    service,
    'GET',
    `/stand-in/users/${userId}/requests?route=${encodeURIComponent(READY_PAGES_ROUTE)}`,
  );
  return log.requests.map((request) => request.query['SkipCount']?.[0] ?? '');
}
