/*
 * Checks how the client writes upload progress into its owner's record and shares token renewals.
 * The owner below counts its calls and keeps a renewal pending until told to finish it, which lets
 * the tests decide when renewals overlap.
 */
import { describe, expect, it } from 'vitest';
import { UploadingFile } from '../model/uploading_file';
import { BaseServiceRestClient, type ServiceClientOwner } from './base_service_rest_client';

class Owner implements ServiceClientOwner {
  accessToken = 'a';
  refreshToken = 'r';
  isConnected = true;
  renewals = 0;
  told = 0;
  readonly uploadingFile = new UploadingFile({ fileName: 'scan.pdf', fileNumber: 2 });
  private release: (() => void) | undefined;
  /**
   * The promise stays pending until `finishRenewal`. Each call overwrites `release`, so only the
   * latest renewal can be finished.
   */
  refreshAccessToken(): Promise<void> {
    this.renewals += 1;
    return new Promise((resolve) => (this.release = resolve));
  }
  finishRenewal(): void {
    this.release?.();
  }
  uploadingFileChanged(): void {
    this.told += 1;
  }
}

class Client extends BaseServiceRestClient {
  renew(): Promise<void> {
    return this.renewAccessToken();
  }
}

describe('BaseServiceRestClient', () => {
  it.each([
    [0, 100, 0, 1],
    [50, 100, 0.5, 1],
    [100, 100, 1, 1],
    [120, 100, 1, 1],
    [10, 0, 0.3, 0],
    [10, -1, 0.3, 0],
  ])(
    'progress %d of %d: the same record shows %d and its observers are told %d times',
    (sent, total, shown, told) => {
      // Starting at 0.3 makes an untouched fraction visible: a total of 0 or -1 leaves 0.3 and
      // tells nobody, while 120 of 100 gives 1.2, capped to 1.
      const owner = new Owner();
      owner.uploadingFile.progress = 0.3;
      const record = owner.uploadingFile;
      new Client(owner).progressHandler({ loaded: sent, total, bytes: sent, lengthComputable: total > 0 });
      expect([owner.uploadingFile, record.progress, record.fileName, record.fileNumber, owner.told]).toEqual([
        record,
        shown,
        'scan.pdf',
        2,
        told,
      ]);
    },
  );

  it('requests refused at the same time wait for one renewal', async () => {
    const owner = new Owner();
    const client = new Client(owner);
    const first = client.renew();
    const second = client.renew();
    owner.finishRenewal();
    await Promise.all([first, second]);
    expect(owner.renewals).toBe(1);
    // The shared promise is cleared before its waiters go on, so this call starts a second
    // renewal.
    const third = client.renew();
    owner.finishRenewal();
    await third;
    expect(owner.renewals).toBe(2);
  });
});
