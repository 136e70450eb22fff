import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsLogger } from '../controller/analytics_logger';
import { initTranslations } from '../core/i18n';
import { Navigator } from '../core/navigator';
import { PageRoute } from '../core/navigator_route';
import { registry } from '../core/registry';
import { AnalyticsRouteObserver } from '../platform/analytics/analytics_route_observer';
import { reportStartFailure, wireCrashReporter } from '../start_up';
import { FakeAssets } from '../../test/platform/fake_assets';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { FileHelper } from './file_helper';
import { Redaction } from './redaction';

/** A password the app holds, and a failure text that carries it and a bearer token. */
const PASSWORD = 'Pw-Writer-77';
const TOKEN = 'eyJhbGciOi.wr1';
const FAILURE = `failed with Bearer ${TOKEN} for ${PASSWORD}`;
const REDACTED_FAILURE = 'failed with Bearer [redacted] for [redacted]';

let platform: FakePlatform;
let printed: string[];

beforeEach(() => {
  printed = [];
  for (const name of ['log', 'info', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, name).mockImplementation((...parts: unknown[]) => void printed.push(parts.join(' ')));
  platform = installFakePlatform();
  Redaction.rememberSecret(PASSWORD);
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.setLogWriter(undefined);
  Redaction.forgetSecrets();
});

class FailingClose {
  onClose(): void {
    throw new globalThis.Error(FAILURE);
  }
}

/** Makes a writer write the failure text; answers everything it wrote or handed on. */
type Writer = () => Promise<string[]>;

describe('every writer redacts what it writes or hands on', () => {
  it.each<[string, Writer]>([
    [
      "the registry's log of a failing close hook",
      async () => {
        const lines: string[] = [];
        registry.setLogWriter((line) => lines.push(line));
        registry.put(FailingClose, new FailingClose());
        await registry.delete(FailingClose);
        return lines;
      },
    ],
    [
      "the navigator's warning of a failing observer",
      async () => {
        const navigator = new Navigator();
        navigator.addObserver({
          didPush: () => {
            throw new globalThis.Error(FAILURE);
          },
        });
        void navigator.push(new PageRoute({ name: '/jobs', builder: () => null }));
        return printed;
      },
    ],
    [
      'the start-up failure handler',
      async () => {
        reportStartFailure(new globalThis.Error(FAILURE));
        return printed;
      },
    ],
    [
      "the file helper, for the opener's answer",
      async () => {
        platform.fileOpener.result = { type: 'error', message: FAILURE };
        await FileHelper.open('/cache/a.pdf');
        await vi.waitFor(() => expect(printed).not.toEqual([]));
        return printed;
      },
    ],
    [
      "the file helper, for the opener's failure",
      async () => {
        platform.fileOpener.failWith = new globalThis.Error(FAILURE);
        await FileHelper.open('/cache/a.pdf');
        await vi.waitFor(() => expect(printed).not.toEqual([]));
        return printed;
      },
    ],
    [
      'the translation loader',
      async () => {
        const assets = new FakeAssets();
        vi.spyOn(assets, 'loadText').mockRejectedValue(new globalThis.Error(FAILURE));
        await initTranslations('de', assets);
        return printed;
      },
    ],
    [
      'the crash reporter, for an uncaught error',
      async () => {
        await wireCrashReporter();
        const error = new TypeError(FAILURE);
        error.stack = `TypeError: ${FAILURE}\n    at signIn (app.js:1:2)`;
        platform.uncaughtErrors.throwError(error);
        return platform.crashReporter.reports.flatMap((r) => {
          const report = r.error as globalThis.Error;
          expect(report).toBeInstanceOf(TypeError);
          return [report.message, report.stack ?? '', r.stack ?? ''];
        });
      },
    ],
    [
      'the analytics, for event parameters and screens',
      async () => {
        const logger = registry.put(AnalyticsLogger, new AnalyticsLogger());
        logger.onInit();
        await logger.logOpenWeb(`https://help.example.test/?q=${encodeURIComponent(FAILURE)}`);
        await logger.logCloud(FAILURE, { connected: true });
        await logger.logCurrentScreen(FAILURE);
        return platform.analytics.log.calls.map((c) => JSON.stringify(c.args));
      },
    ],
    [
      "the analytics route observer, for a route's name",
      async () => {
        const navigator = new Navigator();
        navigator.addObserver(new AnalyticsRouteObserver(platform.analytics));
        void navigator.push(new PageRoute({ name: FAILURE, builder: () => null }));
        return platform.analytics.log.of('setCurrentScreen').map((c) => JSON.stringify(c.args));
      },
    ],
  ])('%s', async (_name, write) => {
    const written = (await write()).join('\n');
    expect(written).toContain(REDACTED_FAILURE);
    expect(written).not.toContain(PASSWORD);
    expect(written).not.toContain(encodeURIComponent(PASSWORD));
    expect(written).not.toContain(TOKEN);
  });
});
