/**
 * The job list against the print service's stand-in: a signed-in session with its neighbours' fakes, the
 * app's own `JobsController` registered in place of the fake, and helpers that seed the service's jobs, open
 * a printer session and answer the printer-login screen as a user would.
 */
import { beforeEach } from 'vitest';
import type { Job } from '../dev/print_service/demo_state';
import { DEMO_PRINTER_CODE } from '../dev/print_service/demo_state';
import { JobsController } from '../src/controller/jobs_controller';
import { JobsMessageSheetRoute } from '../src/controller/jobs_dialog_handler';
import { Navigator } from '../src/core/navigator';
import { OnlineState } from '../src/core/online_state';
import { registry } from '../src/core/registry';
import { PRINTER_LOGIN_ROUTE } from '../src/core/route_names';
import { JobLocation } from '../src/model/job_location';
import { PrintableJob } from '../src/model/printable_job';
import { Printer } from '../src/model/printer';
import { RestClient } from '../src/network/rest_client';
import type { PrinterLoginResult } from '../src/model/printer_login_result';
import { signIn } from './print_service_harness';
import { nextRoute, useSessionForEachTest, type SessionEachTest } from './session_fixture';

export interface JobsFile extends SessionEachTest {
  /** The running test's job list. */
  readonly jobs: JobsController;
  /** Gives the demo user `count` jobs on the service ("job-00001", the newest, first). */
  serverJobs(count: number): Job[];
  /** Opens a printer session as a printer login does; answers its control key. */
  printerSession(): Promise<string>;
  /** Waits for the printer-login screen and closes it with the result (none: closed without one). */
  answerPrinterLogin(result?: PrinterLoginResult, options?: { withSession?: boolean }): Promise<void>;
}

/** The job list as `PrintableJob`s, as the service lists them. */
export function asJobs(jobs: readonly Job[]): PrintableJob[] {
  return jobs.map((job) => new PrintableJob(job.jobId, JobLocation.Printer, job.displayName, job.size));
}

/** The message sheets open now (busy, sent), oldest first. */
export function openSheets(): JobsMessageSheetRoute[] {
  return Navigator.to.routes.filter((r): r is JobsMessageSheetRoute => r instanceof JobsMessageSheetRoute);
}

export function useJobsForEachTest(): JobsFile {
  const file = useSessionForEachTest();
  let jobs: JobsController | undefined;
  beforeEach(async () => {
    jobs = registry.put(JobsController, new JobsController(), { permanent: true });
    OnlineState.use(() => RestClient.to.isOnline);
    file.setup.platform.connectivity.set(['wifi']);
    await signIn(file.setup, file.harness.port);
    file.harness.standIn.clearLog();
  });

  const printerSession = async (): Promise<string> => {
    const setup = file.setup;
    const answer = await setup.client.postPrinterLogin(DEMO_PRINTER_CODE);
    const key = answer!['control_key'] as string;
    setup.session.printer = Printer.fromJson({ ...(answer!['printer'] as object), controlKey: key });
    file.harness.standIn.clearLog();
    return key;
  };

  return {
    ...file,
    get jobs() {
      if (!jobs) throw new Error('The job list is there only once the test has started');
      return jobs;
    },
    serverJobs: (count) => file.harness.standIn.state.generateJobs(count),
    printerSession,
    async answerPrinterLogin(result, options = {}) {
      const route = await nextRoute(file.setup, PRINTER_LOGIN_ROUTE);
      if (options.withSession) await printerSession();
      file.setup.nav.navigator.close(route, result);
    },
  };
}
