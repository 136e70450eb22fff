/*
 * What the beacon ranging's look-ups cost, in Node against the print service's stand-in over TLS: one
 * ranging result with fifty new beacons, whose printers the controller looks up one at a time, each answer
 * held back by the same delay; beside it, in the same round, fifty sequential look-ups of the same route
 * and delay made by a bare loop. Prints the time until all fifty are known, the number of look-ups, and
 * the ratio. The one-look-up-at-a-time rule is kept, so the ratio is measured, not tuned.
 */
import { afterAll, beforeAll, bench, describe, vi } from 'vitest';
import { RestClient } from '../src/network/rest_client';
import type { Beacon } from '../src/platform/beacon/beacon_scanner';
import { BEACON_UUID, PrinterLoginController } from '../src/screens/printer_login/printer_login_controller';
import { installClient, signIn, startStandIn, type StandInHarness } from '../test/print_service_harness';
import { loadAverage, median, ms, ratios } from './bench_pages';

const LOOK_UP = 'GET /api/Device/externalLogin';
const BEACONS = 50;
const DELAY_MS = 20;
const RUNS = { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 };

let harness: StandInHarness;
let round = 0;
const times = { app: [] as number[], bare: [] as number[] };
const lookUps: number[] = [];

/** Fifty beacons of the printers' UUID that no one has seen before (new majors each round). */
function newBeacons(): Beacon[] {
  round += 1;
  return Array.from({ length: BEACONS }, (_, i) => ({
    proximityUUID: BEACON_UUID,
    major: round * 100 + 1,
    minor: 1000 + i,
    accuracy: 1 + i / 10,
  }));
}

beforeAll(async () => {
  harness = await startStandIn();
  const setup = installClient(harness);
  await signIn(setup, harness.port);
  harness.standIn.fault(LOOK_UP, { delayMs: DELAY_MS });
}, 60_000);

afterAll(async () => {
  await harness?.stop();
  if (times.app.length === 0) return;
  console.log(
    [
      `Beacon look-ups in Node, ${times.app.length} rounds (app, then bare, in each); ${await loadAverage()}`,
      `  ${BEACONS} new beacons in one result, each look-up answered after ${DELAY_MS} ms: all known after ${ms(median(times.app))} with ${median(lookUps)} look-ups; bare loop of ${BEACONS} sequential look-ups ${ms(median(times.bare))}; app ÷ bare ${ratios(times.app.map((t, i) => t / times.bare[i]!))}`,
    ].join('\n'),
  );
});

describe('beacon ranging', () => {
  bench(
    `${BEACONS} new beacons in one result, beside ${BEACONS} bare sequential look-ups`,
    async () => {
      const controller = new PrinterLoginController();
      const beacons = newBeacons();
      harness.standIn.clearLog();
      // The controller logs each beacon the service does not know; fifty lines a round say nothing here.
      const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      let start = performance.now();
      await controller.processNewBeacons(beacons).finally(() => quiet.mockRestore());
      times.app.push(performance.now() - start);
      const known = controller.nearbyPrinters.length + controller.unknownBeacons.size;
      if (known !== BEACONS) throw new Error(`${known} of ${BEACONS} beacons are known`);
      lookUps.push(harness.standIn.requestsTo(LOOK_UP).length);

      start = performance.now();
      for (const beacon of beacons) {
        await RestClient.to.getExternalLogin(`${beacon.major}${beacon.minor}`).catch(() => undefined);
      }
      times.bare.push(performance.now() - start);
      controller.onClose();
    },
    RUNS,
  );
});
