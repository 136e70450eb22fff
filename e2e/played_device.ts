/**
 * The device facilities a browser test plays itself: the device authentication (its prompts wait for the
 * test's answer), the native side of the voice-assistant channel (it hands over the request it kept as
 * soon as the app listens), and the files another app shared; and the two neighbours of the start-up that
 * are not built yet, the scan profiles (they run the quick actions) and the add-job intake. `playDevice`
 * runs in the page before the app starts (`page.addInitScript`); the test drives it through
 * `__dravelDevice`.
 */
import type { Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';

export interface DeviceScript {
  /** The device can authenticate its user. */
  authenticationSupported: boolean;
  /** A request of the voice assistant, kept until the app listens on the channel. */
  voiceRequest?: { method: string; arguments: unknown };
  /** The files shared into the app when it started. */
  sharedFiles?: { path: string; kind: 'file' }[];
}

/** What the page exposes of the played device. */
export interface PlayedDevice {
  /** The reasons of the authentication prompts shown so far. */
  prompts: string[];
  /** Answers the oldest open prompt: true when the user authenticated. */
  answerPrompt(authenticated: boolean): void;
  /** The ids of the quick actions the played scan profiles ran. */
  ranActions: string[];
  /** The played neighbours, for the app's `playNeighbours` hook. */
  neighbours: { scanProfiles: object };
}

/** Runs in the page: puts the played ports where the app's test hooks take them from. */
export function playDevice(script: DeviceScript): void {
  const open: ((authenticated: boolean) => void)[] = [];
  const phoneScan = { jobId: 'phoneScan', name: 'phoneScan' };
  const device: PlayedDevice = {
    prompts: [],
    answerPrompt: (authenticated) => open.shift()?.(authenticated),
    ranActions: [],
    neighbours: {
      // The built-in phone scan among the favourites, as the service's download brings it.
      scanProfiles: {
        favouriteScanProfiles: [phoneScan],
        phoneScanProfile: phoneScan,
        printAction: { jobId: 'print:0', name: 'print_all_ready_jobs' },
        setupNotLoggedInScanProfiles: () => Promise.resolve(),
        registerNetworkUpdates: () => undefined,
        downloadScanProfiles: () => Promise.resolve(),
        downloadScanProfileOptions: () => Promise.resolve(),
        executeQuickAction: (action: { jobId?: string }) => {
          device.ranActions.push(action.jobId ?? '');
          return Promise.resolve('printed');
        },
      },
    },
  };
  let voiceRequest = script.voiceRequest;
  const unavailable = (method: string) =>
    Promise.reject(Object.assign(new Error(`No native ${method}`), { code: 'UNIMPLEMENTED' }));
  const global = globalThis as unknown as { __dravelPorts: object; __dravelDevice: PlayedDevice };
  global.__dravelDevice = device;
  global.__dravelPorts = {
    deviceAuthentication: {
      isDeviceSupported: () => Promise.resolve(script.authenticationSupported),
      authenticate: (options: { localizedReason: string }) =>
        new Promise<boolean>((resolve) => {
          device.prompts.push(options.localizedReason);
          open.push(resolve);
        }),
    },
    voiceAssistantChannel: {
      name: 'voiceAssistant',
      invokeMethod: unavailable,
      setMethodCallHandler(handler?: (call: { method: string; arguments: unknown }) => unknown) {
        if (!handler || !voiceRequest) return;
        const request = voiceRequest;
        voiceRequest = undefined;
        void handler(request);
      },
    },
    shareIntake: {
      onMedia: () => () => undefined,
      onText: () => () => undefined,
      initialMedia: () => Promise.resolve(script.sharedFiles ?? []),
      reset: () => Promise.resolve(),
    },
  };
}

type PlayedPage = { __dravelDevice: PlayedDevice; __dravel: TestHooks };

/** The played device of the page, as the test reads and drives it. */
export function playedDevice(page: Page) {
  return {
    prompts: () => page.evaluate(() => (globalThis as unknown as PlayedPage).__dravelDevice.prompts),
    answerPrompt: (authenticated: boolean) =>
      page.evaluate(
        (answer) => (globalThis as unknown as PlayedPage).__dravelDevice.answerPrompt(answer),
        authenticated,
      ),
    ranActions: () => page.evaluate(() => (globalThis as unknown as PlayedPage).__dravelDevice.ranActions),
    /** The played scan profiles take the place of the app's placeholder. */
    playNeighbours: () =>
      page.evaluate(() => {
        const played = globalThis as unknown as PlayedPage;
        played.__dravel.playNeighbours(played.__dravelDevice.neighbours);
      }),
  };
}
