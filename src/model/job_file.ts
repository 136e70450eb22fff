import type { Json, JsonObject } from '../core/json';
import { FileSystem, READ_CHUNK_SIZE } from '../platform/file_system/file_system';
import { UriResolver } from '../platform/uri_resolver/uri_resolver';
import { lookupMimeType } from '../libraries/mime_extension_map';
import { safeFileName } from '../utils/safe_file_name';
import { DeviceFile } from './device_file';
import { JobLocation } from './job_location';
import { Printable } from './printable';
import { PrintableJob } from './printable_job';

/** Bytes in memory, in chunks of at most `chunkSize`. */
async function* chunksOf(bytes: Uint8Array, chunkSize: number): AsyncIterable<Uint8Array> {
  for (let start = 0; start < bytes.length; start += chunkSize)
    yield bytes.subarray(start, start + chunkSize);
}

function decodedOrRaw(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A local file to upload as a job. */
export class JobFile extends Printable {
  /** Local files carry no job id. */
  jobId: string | undefined;
  name: string;
  file: DeviceFile | undefined;
  /** The contents in memory, when the picker gave them. */
  bytes: Uint8Array | undefined;
  /** Bytes; fixed when the record is made. */
  readonly size: number;

  readonly location = JobLocation.none;
  readonly isFolder = false;

  constructor(file: DeviceFile | undefined, name: string, options: { bytes?: Uint8Array } = {}) {
    super();
    this.file = file;
    this.name = name;
    this.bytes = options.bytes;
    this.size = options.bytes !== undefined ? options.bytes.length : (file?.length ?? 0);
  }

  /** A file, named by the last segment of its path (percent escapes decoded). */
  static fromFile(file: DeviceFile): JobFile {
    const segment = file.path.slice(file.path.lastIndexOf('/') + 1);
    return new JobFile(file, safeFileName(decodedOrRaw(segment)));
  }

  /**
   * A file shared by another app, from its URI; `undefined` when the platform has no path for it. The
   * URI's last path segment is handed to the platform decoded, as a safe file name.
   */
  static async fromSharedUri(
    uri: string,
    resolver: UriResolver = UriResolver.to,
    fileSystem: FileSystem = FileSystem.to,
  ): Promise<JobFile | undefined> {
    let text = uri;
    let encodedPath: string | undefined;
    try {
      encodedPath = new URL(uri).pathname;
    } catch {
      encodedPath = undefined;
    }
    if (encodedPath !== undefined) {
      const encodedLast = encodedPath.slice(encodedPath.lastIndexOf('/') + 1);
      if (encodedLast !== '') text = uri.replaceAll(encodedLast, safeFileName(decodedOrRaw(encodedLast)));
    }
    const path = await resolver.absolutePath(text);
    if (path === undefined) return undefined;
    return JobFile.fromFile(await DeviceFile.open(path, fileSystem));
  }

  /**
   * The contents to send: the bytes in memory in chunks of 64 KiB, else the file's contents; `undefined`
   * when there is neither.
   */
  get uploadStream(): AsyncIterable<Uint8Array> | undefined {
    if (this.bytes !== undefined && this.bytes.length > 0) return chunksOf(this.bytes, READ_CHUNK_SIZE);
    if (this.file !== undefined) return FileSystem.to.readStream(this.file.path);
    return undefined;
  }

  /** The MIME type by the file's extension; "" when unknown or without a file. */
  get contentType(): string {
    return this.file === undefined ? '' : lookupMimeType(this.file.path);
  }

  toPrintableJob(printParameters: Record<string, Json> = {}): PrintableJob {
    return new PrintableJob(this.jobId, this.location, this.name, this.size, {
      path: this.file?.path,
      printParameters,
      createdDateTime: this.createdDateTime,
      modifiedDateTime: this.modifiedDateTime,
      driveId: this.driveId,
    });
  }

  toJobFile(): JobFile {
    return this;
  }

  toJson(): JsonObject {
    return {
      driveId: this.driveId ?? null,
      createdDateTime: this.createdDateTime?.toLocal().toIso8601String() ?? null,
      modifiedDateTime: this.modifiedDateTime?.toLocal().toIso8601String() ?? null,
      jobId: this.jobId ?? null,
      name: this.name,
    };
  }
}
