/** A file part of a multipart form body: its bytes, the file name it is sent under and its content type. */
export class MultipartFile {
  constructor(
    readonly bytes: Uint8Array,
    readonly fileName: string,
    readonly contentType = 'application/octet-stream',
  ) {}

  toBlob(): Blob {
    return new Blob([this.bytes as Uint8Array<ArrayBuffer>], { type: this.contentType });
  }
}
