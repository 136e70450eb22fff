import type { ReactNode } from 'react';
import { ADD_JOB_ROUTE } from '../core/route_names';
import type { JobFile } from '../model/job_file';
import { AddJobHandOver } from '../service/add_job_hand_over';

/**
 * Until the add-job screen is built: it never takes shared files, so they wait in the session for the
 * screen that will; the print action opens an empty page.
 */
export class PlaceholderAddJobHandOver extends AddJobHandOver {
  readonly isScreenOpen = false;

  async handleWaitingIntent(_files: readonly JobFile[]): Promise<boolean> {
    return false;
  }

  addFiles(): void {}

  printScreen(): { name: string; builder: () => ReactNode } {
    return { name: ADD_JOB_ROUTE, builder: () => null };
  }

  jobsScreen(): { name: string; builder: () => ReactNode } {
    return { name: ADD_JOB_ROUTE, builder: () => null };
  }
}
