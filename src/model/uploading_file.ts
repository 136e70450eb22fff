/** The running progress of an upload batch, as the upload dialog shows it. */
export class UploadingFile {
  /** The fraction of the current file's bytes sent, 0 to 1. */
  progress: number;
  /** The file being sent. */
  fileName: string | undefined;
  /** The running number of the file in the batch. */
  fileNumber: number;

  constructor(fields: { progress?: number; fileName?: string; fileNumber?: number } = {}) {
    this.progress = fields.progress ?? 0;
    this.fileName = fields.fileName;
    this.fileNumber = fields.fileNumber ?? 0;
  }
}
