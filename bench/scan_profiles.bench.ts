/*
 * What the scan profiles' download and merge cost, in Node against the print service's stand-in over TLS
 * and the app's database:
 * - a download of 100 favourites and 50 recents (a scripted answer) whose Box folders each need a look-up
 *   with a 50-ms latency, beside the same 150 look-ups made by a bare loop against the same storage in the
 *   same run (a ratio: the download's cost over the look-ups it cannot avoid);
 * - a replace of 500 profiles through the controller's table, beside the same 500 rows written in one bare
 *   transaction of the database, with the emissions each profile list got.
 */
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { resultEnvelope } from '../dev/kit/service_stand_in';
import { registry } from '../src/core/registry';
import { OnlineState } from '../src/core/online_state';
import { AppScanProfilesController } from '../src/controller/app_scan_profiles_controller';
import { DeepLinkService } from '../src/controller/deep_link_service';
import { ScanProfilesController } from '../src/controller/scan_profile_controller';
import type { AppDatabase } from '../src/database/app_database';
import { TableMappings } from '../src/database/table_mappings';
import { ScanProfile } from '../src/model/scan_profile';
import { ExternalServiceManager } from '../src/service/external_service_manager';
import { openAppDatabase } from '../test/app_database_fixture';
import { FakeDeepLinkService } from '../test/fakes/fake_deep_link_service';
import { FakeExternalServiceManager } from '../test/fakes/fake_external_service_manager';
import { installClient, signIn, startStandIn, type StandInHarness } from '../test/print_service_harness';
import { againstTarget, loadAverage, median, ms, ratios } from './bench_pages';

const GET_ALL = 'GET /api/v2.1/services/app/ScanProfiles/GetAllForMobile';
const LATENCY_MS = 50;
const FAVOURITES = 100;
const RECENTS = 50;
const REPLACED = 500;
const TARGET_REPLACE = 1.2;
const RUNS = { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 };

let harness: StandInHarness;
let database: AppDatabase;
let controller: AppScanProfilesController;
let folderPath: (id: string) => Promise<string>;
let round = 0;
const download = { app: [] as number[], bare: [] as number[] };
const replace = { app: [] as number[], bare: [] as number[] };
/**
 * Totals over all replace rounds; the report divides them by the number of rounds.
 */
const emissions: Record<string, number> = {};

const sleep = (milliseconds: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, milliseconds));

/**
 * One profile in the shape of the service's JSON answer. The detail is the folder id that the
 * look-up later receives.
 */
function item(id: number, favourite: boolean, detail: string): Record<string, unknown> {
  return {
    id,
    jobId: `job-${id}`,
    order: id,
    displayName: `Profile ${id}`,
    description: null,
    color: '#448aff',
    iconId: 4,
    isFavorite: favourite,
    destination: 'Box',
    destinationDetail: detail,
    rowVersion: 'rv',
    parameters: { resolution: '300' },
  };
}

beforeAll(async () => {
  harness = await startStandIn();
  const setup = installClient(harness);
  await signIn(setup, harness.port);
  OnlineState.use(() => true);
  const storages = new FakeExternalServiceManager();
  registry.put(ExternalServiceManager, storages);
  const box = storages.storages[3]!;
  box.refreshToken = 'rt';
  // The same function goes to the fake storage and to the bare loop, so both sides pay an
  // identical delay per look-up.
  folderPath = async (id) => {
    await sleep(LATENCY_MS);
    return `/Scans/${id}`;
  };
  box.folderPath = folderPath;
  registry.put(DeepLinkService, new FakeDeepLinkService());
  database = await openAppDatabase();
  controller = new AppScanProfilesController(database);
  registry.put(ScanProfilesController, controller);
  // Starting at zero makes a list that never emits show up as 0 in the report instead of being
  // left out. The names must match those in the replace benchmark.
  for (const name of ['favourites', 'recents', 'offline recents', 'signed-out']) emissions[name] = 0;
}, 60_000);

afterAll(async () => {
  // The harness is still undefined if its start failed in beforeAll, hence the optional call.
  await harness?.stop();
  OnlineState.use(undefined);
  // The whole report depends on download rounds: without them the replace figures are not printed
  // either.
  if (download.app.length === 0) return;
  const downloadRatios = download.app.map((t, i) => t / download.bare[i]!);
  const replaceRatios = replace.app.map((t, i) => t / replace.bare[i]!);
  console.log(
    [
      `Scan profiles in Node, ${download.app.length} rounds (app, then bare, in each); ${await loadAverage()}`,
      `  download of ${FAVOURITES} favourites and ${RECENTS} recents with ${LATENCY_MS}-ms folder look-ups: app ${ms(median(download.app))}, bare loop of the ${FAVOURITES + RECENTS} look-ups ${ms(median(download.bare))}; app ÷ bare ${ratios(downloadRatios)}`,
      `  replace of ${REPLACED} profiles: app ${ms(median(replace.app))}, bare transaction ${ms(median(replace.bare))}; app ÷ bare ${ratios(replaceRatios)}  ${againstTarget(median(replaceRatios), TARGET_REPLACE)}`,
      `  emissions per replace: ${Object.entries(emissions)
        .map(([name, count]) => `${name} ${count / replace.app.length}`)
        .join(', ')}`,
    ].join('\n'),
  );
});

describe('scan profiles', () => {
  bench(
    'download with subtitles, beside the bare look-ups',
    async () => {
      round += 1;
      // New folders each round, so that no subtitle can be taken over from the round before.
      const detail = (id: number): string => `r${round}-f${id}`;
      const favourites = Array.from({ length: FAVOURITES }, (_, i) => item(i + 1, true, detail(i + 1)));
      // Recents are numbered from 1001 to 1050, clear of the favourites' 1 to 100, so no id or
      // folder occurs twice within an answer.
      const recents = Array.from({ length: RECENTS }, (_, i) => item(i + 1001, false, detail(i + 1001)));
      // The scripted answer serves one request only, so it has to be set again in each iteration,
      // before the download starts.
      harness.standIn.fault(
        GET_ALL,
        {
          status: 200,
          json: resultEnvelope({ favorites: { items: favourites }, recents: { items: recents } }),
        },
        { times: 1 },
      );
      let start = performance.now();
      await controller.downloadScanProfiles();
      // Waiting for the save inside the timed span counts it towards the app and keeps it from
      // running on into the bare loop's time.
      await controller.latestSave;
      download.app.push(performance.now() - start);
      start = performance.now();
      // The look-ups run strictly one after another: 150 at 50 ms take about 7.5 seconds. An app
      // that overlaps its look-ups can therefore reach a ratio below 1.
      for (const profile of [...favourites, ...recents])
        await folderPath(profile['destinationDetail'] as string);
      download.bare.push(performance.now() - start);
    },
    RUNS,
  );

  bench(
    `replace of ${REPLACED} profiles, beside one bare transaction`,
    async () => {
      // Even indexes become favourites and odd ones recents, 250 of each: id 1 is a favourite, id
      // 2 a recent.
      const profiles = Array.from(
        { length: REPLACED },
        (_, i) =>
          new ScanProfile({
            id: i + 1,
            jobId: `job-${i + 1}`,
            order: i,
            name: `Profile ${i + 1}`,
            isFavorite: i % 2 === 0,
            isRecent: i % 2 === 1,
            destination: 'Email',
            destinationDetail: 'a@b.c',
            parameters: { resolution: '300' },
          }),
      );
      const dao = database.scanProfileDao;
      const counting = [
        ['favourites', dao.watchFavouriteScanProfiles()],
        ['recents', dao.watchRecentScanProfiles()],
        ['offline recents', dao.watchOfflineRecentScanProfiles()],
        ['signed-out', dao.watchSignedOutScanProfiles()],
      ] as const;
      // One flag shared by the four listeners. While it is true, emissions are ignored, so the
      // results a list delivers on being subscribed to do not count as caused by the replace.
      let first = true;
      const subscriptions = counting.map(([name, stream]) =>
        stream.listen(() => {
          if (!first) emissions[name] = (emissions[name] ?? 0) + 1;
        }),
      );
      // A database round trip and one turn of the event loop give the first results time to arrive
      // before counting begins.
      await database.database.query('SELECT 1');
      await sleep(0);
      first = false;

      let start = performance.now();
      await dao.replaceAllScanProfiles(profiles);
      replace.app.push(performance.now() - start);
      // The same pause again, outside the timed span, lets emissions caused by the replace be
      // counted before the listeners go.
      await database.database.query('SELECT 1');
      await sleep(0);
      // Cancelling before the bare transaction keeps its writes out of the emission counts.
      for (const subscription of subscriptions) subscription.cancel();

      // Column names, placeholders and parameters are all built from mapping.columns, so their
      // order agrees; a list from another source could bind values to the wrong columns.
      const mapping = TableMappings.scanProfile;
      const columns = mapping.columns.map((c) => `\`${c}\``).join(', ');
      const marks = mapping.columns.map(() => '?').join(', ');
      start = performance.now();
      await database.database.transaction(async (tx) => {
        // Clears only rows with both flags at 0, so signed-out profiles and offline recents
        // survive. The delete and the inserts share one transaction, so a failure undoes both.
        await tx.execute('DELETE FROM ScanProfile WHERE isForSignedOutUser = 0 AND isRecentForOffline = 0');
        await tx.batch(
          profiles.map((p) => {
            const row = mapping.toRow(p);
            return {
              sql: `INSERT OR REPLACE INTO ScanProfile (${columns}) VALUES (${marks})`,
              params: mapping.columns.map((c) => row[c] ?? null),
            };
          }),
        );
      });
      replace.bare.push(performance.now() - start);
    },
    RUNS,
  );
});
