import { registry } from '../../core/registry';

export type OpenResultType = 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';

/** What the opener reports after handing a file to the app that handles its type. */
export interface OpenResult {
  readonly type: OpenResultType;
  readonly message: string;
}

/** The platform's file opener: shows a file in the app that handles its type. */
export abstract class FileOpener {
  static get to(): FileOpener {
    return registry.find(FileOpener);
  }

  abstract open(path: string): Promise<OpenResult>;
}
