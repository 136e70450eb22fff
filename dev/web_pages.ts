/**
 * Small stand-ins of the help site and the company site, served by the print service's stand-in on its
 * port for every host name: the help page, and the release notes and legal policies per language. A
 * language without its own page redirects to the English one, as the real site does. The pages may be
 * shown in a frame of the app on this machine (loopback origins), nowhere else.
 */
import type { ServiceStandIn, RouteAnswer, RouteContext } from './kit/service_stand_in';

export const HELP_PAGE_PATH = '/dravel-mobile/1.0/index.html';
/** The help page that links here answers only with a dropped connection. */
export const BROKEN_PAGE_PATH = '/dravel-mobile/1.0/unreachable.html';
/** Languages with pages of their own. */
export const PAGE_LANGUAGES = ['en', 'de', 'cs'] as const;

const FRAME_ANCESTORS =
  "frame-ancestors 'self' http://127.0.0.1:* https://127.0.0.1:* http://localhost:* https://localhost:*";

const TITLES: Record<string, { changelog: string; legal: string }> = {
  en: { changelog: 'Release notes', legal: 'Legal policies' },
  de: { changelog: 'Versionshinweise', legal: 'Rechtliche Hinweise' },
  cs: { changelog: 'Poznámky k verzi', legal: 'Právní zásady' },
};

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(language: string, title: string, body: string): RouteAnswer {
  return {
    contentType: 'text/html; charset=utf-8',
    headers: { 'content-security-policy': FRAME_ANCESTORS, 'x-content-type-options': 'nosniff' },
    text: `<!doctype html>
<html lang="${escape(language)}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escape(title)}</title></head>
<body style="font-family: sans-serif; margin: 16px">
<h1>${escape(title)}</h1>
${body}
</body>
</html>`,
  };
}

function localized(kind: 'changelog' | 'legal', path: string) {
  return ({ params }: RouteContext): RouteAnswer => {
    const language = params['language'] ?? '';
    const titles = TITLES[language];
    if (!titles) return { status: 302, headers: { location: `/en/${path}` }, text: '' };
    return page(language, titles[kind], `<p data-language="${escape(language)}">${escape(titles[kind])}</p>`);
  };
}

export function registerWebPages(standIn: ServiceStandIn): void {
  const help = (): RouteAnswer =>
    page('en', 'Ovix Dravel help', '<p>How to print, scan and release your jobs.</p>');
  const changelog = localized('changelog', 'changelog');
  const legal = localized('legal', 'ovix-legal-policies');
  for (const method of ['GET', 'HEAD']) {
    standIn.route(method, HELP_PAGE_PATH, help);
    standIn.route(method, '/{language}/changelog', changelog);
    standIn.route(method, '/{language}/ovix-legal-policies', legal);
    standIn.route(method, BROKEN_PAGE_PATH, help);
    standIn.fault(`${method} ${BROKEN_PAGE_PATH}`, { drop: true });
  }
}
