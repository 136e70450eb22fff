/**
 * Beacon ranging played in the page, with what it needs from the device: the runtime permissions and the
 * Bluetooth adapter. A browser ranges no beacons, answers "restricted" for Bluetooth and has no adapter,
 * so the printer list would never range; `playBeacons` runs in the page before the app starts
 * (`addInitScript`) and puts played ports under `__dravelPorts`, and the test hands the app ranging
 * results, switches the adapter and reads what the app asked for through `playedBeacons`. The shipped
 * app never contains them.
 */
import type { Page } from '@playwright/test';

/** The device as a test sets it up; permissions not named are denied. */
export interface BeaconScript {
  /** The statuses of the runtime permissions ("granted", "denied", "permanentlyDenied", …). */
  permissions: Record<string, string>;
  /** What the system answers when the app asks for a permission; one not named keeps its status. */
  requestAnswers?: Record<string, string>;
  /** The beacon facility's location authorisation ("whenInUse", "always", "denied", …). */
  authorization: string;
  /** The adapter's state ("STATE_ON", "STATE_OFF", …). */
  adapter: string;
}

/** One beacon in range, as the facility reports it. */
export interface PlayedBeacon {
  proximityUUID: string;
  major: number;
  minor: number;
  accuracy: number;
}

/** What the page exposes of the played device. */
export interface PlayedBeacons {
  /** The regions of each ranging the app started, oldest first, by their identifiers. */
  rangings: { identifier: string; proximityUUID?: string }[][];
  /** The rangings running now. */
  listening(): number;
  /** One ranging round: every running ranging gets these beacons; answers how many got them. */
  range(beacons: PlayedBeacon[]): number;
  /** The adapter changes its state, and says so to the app. */
  switchAdapter(state: string): void;
  /** The permissions the app asked the user for, oldest first. */
  requests: string[];
  /** How often the app asked the system to switch Bluetooth on. */
  enableRequests: number;
}

/** Runs in the page: the played beacon facility, Bluetooth adapter and permissions. */
export function playBeacons(script: BeaconScript): void {
  const statuses: Record<string, string> = { ...script.permissions };
  const listeners = new Map<object, { regions: object[]; listener: (result: object) => void }>();
  const adapterListeners = new Set<(state: string) => void>();
  let adapter = script.adapter;
  const played: PlayedBeacons = {
    rangings: [],
    listening: () => listeners.size,
    range(beacons) {
      const running = [...listeners.values()];
      for (const { regions, listener } of running)
        listener({ region: regions[0], beacons: beacons.map((beacon) => ({ ...beacon })) });
      return running.length;
    },
    switchAdapter(state) {
      adapter = state;
      for (const listener of [...adapterListeners]) listener(state);
    },
    requests: [],
    enableRequests: 0,
  };
  const global = globalThis as unknown as {
    __dravelPorts?: Record<string, object>;
    __dravelBeacons: PlayedBeacons;
  };
  global.__dravelBeacons = played;
  global.__dravelPorts = {
    ...(global.__dravelPorts ?? {}),
    beaconScanner: {
      initializeScanning: () => Promise.resolve(true),
      authorizationStatus: () => Promise.resolve(script.authorization),
      ranging(regions: { identifier: string; proximityUUID?: string }[], listener: (r: object) => void) {
        const key = {};
        played.rangings.push(regions.map((region) => ({ ...region })));
        listeners.set(key, { regions, listener });
        return () => void listeners.delete(key);
      },
      adapterState: () => Promise.resolve(adapter),
      requestEnableBluetooth() {
        played.enableRequests += 1;
        return Promise.resolve(adapter === 'STATE_ON');
      },
      close() {
        listeners.clear();
        return Promise.resolve();
      },
    },
    bluetoothState: {
      adapterState: () => Promise.resolve(adapter),
      onStateChanged(listener: (state: string) => void) {
        adapterListeners.add(listener);
        return () => void adapterListeners.delete(listener);
      },
    },
    permissions: {
      status: (permission: string) => Promise.resolve(statuses[permission] ?? 'denied'),
      request(permission: string) {
        played.requests.push(permission);
        statuses[permission] = script.requestAnswers?.[permission] ?? statuses[permission] ?? 'denied';
        return Promise.resolve(statuses[permission]);
      },
    },
  };
}

type PlayedPage = { __dravelBeacons: PlayedBeacons };

/** The played device of the page, as the test drives and reads it. */
export function playedBeacons(page: Page) {
  return {
    rangings: () => page.evaluate(() => (globalThis as unknown as PlayedPage).__dravelBeacons.rangings),
    listening: () => page.evaluate(() => (globalThis as unknown as PlayedPage).__dravelBeacons.listening()),
    range: (beacons: PlayedBeacon[]) =>
      page.evaluate((given) => (globalThis as unknown as PlayedPage).__dravelBeacons.range(given), beacons),
    switchAdapter: (state: string) =>
      page.evaluate(
        (given) => (globalThis as unknown as PlayedPage).__dravelBeacons.switchAdapter(given),
        state,
      ),
    requests: () => page.evaluate(() => (globalThis as unknown as PlayedPage).__dravelBeacons.requests),
  };
}
