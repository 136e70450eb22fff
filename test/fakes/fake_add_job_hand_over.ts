import type { ReactNode } from 'react';
import type { JobFile } from '../../src/model/job_file';
import type { Printable } from '../../src/model/printable';
import { CallLog } from '../call_log';
import { registry } from '../../src/core/registry';
import { ADD_JOB_ROUTE } from '../../src/core/route_names';
import { AddJobHandOver } from '../../src/service/add_job_hand_over';
import { SessionManager } from '../../src/service/session_manager';

/**
 * The add-job screen's hand-over without the screen: an offer is taken while a user is signed in (as the
 * screen does) unless `takesOffers` says otherwise; `isScreenOpen` plays an open screen.
 */
export class FakeAddJobHandOver extends AddJobHandOver {
  readonly log = new CallLog();
  /** Every offer, with whether it was taken. */
  readonly offers: { files: JobFile[]; taken: boolean }[] = [];
  /** The files that reached the add-job screen, in order. */
  readonly received: JobFile[] = [];
  takesOffers: boolean | undefined;
  isScreenOpen = false;
  /** Runs inside each offer before it answers (tests use it to let other shares arrive meanwhile). */
  duringOffer: (() => Promise<void>) | undefined;

  async handleWaitingIntent(files: readonly JobFile[]): Promise<boolean> {
    this.log.record('handleWaitingIntent', files.length);
    await this.duringOffer?.();
    const taken = this.takesOffers ?? registry.tryFind(SessionManager)?.isLoggedIn ?? false;
    this.offers.push({ files: [...files], taken });
    if (taken) this.received.push(...files);
    return taken;
  }

  addFiles(files: readonly JobFile[]): void {
    this.log.record('addFiles', files.length);
    this.received.push(...files);
  }

  printScreen(item: Printable): { name: string; builder: () => ReactNode } {
    this.log.record('printScreen', item);
    return { name: ADD_JOB_ROUTE, builder: () => null };
  }

  jobsScreen(
    items: readonly Printable[],
    options: { isPrintAction: boolean },
  ): { name: string; builder: () => ReactNode } {
    this.log.record('jobsScreen', [...items], options.isPrintAction);
    return { name: ADD_JOB_ROUTE, builder: () => null };
  }
}
