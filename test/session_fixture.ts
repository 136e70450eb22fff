/**
 * A `SessionManager` wired for integration tests: the client aimed at the print service's stand-in, the
 * platform fakes, the app's real navigator, the usage analytics, and the stand-ins of the neighbouring
 * controllers and of the screens the session hands work to.
 */
import { beforeEach } from 'vitest';
import { registry } from '../src/core/registry';
import { ModalDialogRoute, type NavigatorRoute } from '../src/core/navigator_route';
import { AnalyticsLogger } from '../src/controller/analytics_logger';
import { RegisteredSessionNeighbours } from '../src/controller/registered_session_neighbours';
import { DeepLinkService } from '../src/controller/deep_link_service';
import { FakeAuthHelper } from './fakes/fake_auth_helper';
import { FakeDeepLinkService } from './fakes/fake_deep_link_service';
import { FakeVersionHelper } from './fakes/fake_version_helper';
import { installNeighbourFakes, type NeighbourFakes } from './fakes/neighbour_fakes';
import { installSessionHandOverFakes, type SessionHandOverFakes } from './fakes/session_hand_over_fakes';
import { SessionNeighbours } from '../src/service/session/session_neighbours';
import { SessionManager } from '../src/service/session_manager';
import { AuthHelper } from '../src/utils/auth_helper';
import { VersionHelper } from '../src/utils/version_helper';
import { installNavigator, type NavigatorFixture } from './navigator_fixture';
import {
  installClient,
  useStandInForFile,
  type ClientSetup,
  type StandInFile,
  type StandInHarness,
} from './print_service_harness';

export interface SessionSetup extends ClientSetup {
  neighbours: NeighbourFakes;
  handOvers: SessionHandOverFakes;
  nav: NavigatorFixture;
  analytics: AnalyticsLogger;
  authHelper: FakeAuthHelper;
  deepLinks: FakeDeepLinkService;
  versions: FakeVersionHelper;
}

export interface SessionOptions {
  /** Run the session's ready hook (after the next macrotask); off by default. */
  runReadyHook?: boolean;
  /** Where the client writes its diagnostic log. */
  diagnostics?: string[];
}

/** Registers everything a session needs. */
export function installSession(harness: StandInHarness, options: SessionOptions = {}): SessionSetup {
  const client = installClient(harness, options.diagnostics, options);
  const nav = installNavigator();
  const neighbours = installNeighbourFakes();
  const handOvers = installSessionHandOverFakes();
  const authHelper = new FakeAuthHelper();
  const deepLinks = new FakeDeepLinkService();
  const versions = new FakeVersionHelper();
  registry.put(AuthHelper, authHelper);
  registry.put(DeepLinkService, deepLinks);
  registry.put(VersionHelper, versions);
  registry.put(SessionNeighbours, new RegisteredSessionNeighbours());
  const analytics = registry.put(AnalyticsLogger, new AnalyticsLogger());
  // The job list reloads only while the session's user is signed in, as the real one does.
  neighbours.jobs.isSignedIn = () => client.session.isLoggedIn;
  return { ...client, neighbours, handOvers, nav, analytics, authHelper, deepLinks, versions };
}

export interface SessionFile extends StandInFile {
  /** `installSession` with the file's stand-in, the client writing to the file's diagnostic log. */
  install: (options?: { runReadyHook?: boolean }) => SessionSetup;
}

/** `useStandInForFile` for a file of session tests; before each test the app runs on no Mac, as by default. */
export function useSessionForFile(): SessionFile {
  const file = useStandInForFile();
  beforeEach(() => {
    SessionManager.isiOSAppOnMac = false;
  });
  return {
    ...file,
    install: (options = {}) => installSession(file.harness, { ...options, diagnostics: file.diagnostics }),
  };
}

export interface SessionEachTest extends SessionFile {
  /** The session of the running test. */
  readonly setup: SessionSetup;
}

/**
 * `useSessionForFile`, and before each test a session installed that sends the demo account's tenant
 * (as its sign-in would); `setup` reads the running test's.
 */
export function useSessionForEachTest(): SessionEachTest {
  const file = useSessionForFile();
  let installed: SessionSetup | undefined;
  beforeEach(() => {
    installed = file.install();
    installed.client.setHeader('Abp-TenantId', 1);
  });
  const setup = new Proxy({} as SessionSetup, {
    get: (_target, key) => {
      if (!installed) throw new Error('The session is there only once the test has started');
      return Reflect.get(installed, key) as unknown;
    },
  });
  return { ...file, setup };
}

/** Resolves with the next route of that name that the navigator opens. */
export function nextRoute(setup: SessionSetup, name: string): Promise<NavigatorRoute> {
  return new Promise((resolve) => {
    const stop = setup.nav.navigator.addObserver({
      didPush(route) {
        if (route.name !== name) return;
        stop();
        resolve(route);
      },
    });
  });
}

/** Lets every pending promise callback and already-due timer run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Waits for the success dialog and closes it, as its own timer would; answers its text. */
export async function closeSuccessDialog(setup: SessionSetup): Promise<string> {
  for (let i = 0; i < 50; i += 1) {
    const dialog = setup.nav.navigator.routes.find(
      (r): r is ModalDialogRoute => r instanceof ModalDialogRoute,
    );
    if (dialog) {
      setup.nav.navigator.close(dialog);
      await settle();
      return dialog.options.label;
    }
    await settle(1);
  }
  throw new Error('No success dialog was shown');
}
