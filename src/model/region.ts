import { reader, type JsonObject } from '../core/json';

export interface RegionFields {
  regionName?: string;
  displayName?: string;
  webServerHost?: string;
  apiServerHost?: string;
}

/** A region of the service: where an account's data lives and which hosts serve it. */
export class Region {
  /** The region's name ("eu"); stored under "regionKey", and the prefix of the analytics names. */
  regionName: string | undefined;
  /** The name shown to the user. */
  displayName: string | undefined;
  webServerHost: string | undefined;
  /** The base address of the service in this region ("https://…", no trailing "/"). */
  apiServerHost: string | undefined;

  constructor(fields: RegionFields = {}) {
    this.regionName = fields.regionName;
    this.displayName = fields.displayName;
    this.webServerHost = fields.webServerHost;
    this.apiServerHost = fields.apiServerHost;
  }

  static fromJson(json: unknown): Region {
    const r = reader(json, 'Region');
    return new Region({
      regionName: r.string('regionName'),
      displayName: r.string('displayName'),
      webServerHost: r.string('webServerHost'),
      apiServerHost: r.string('apiServerHost'),
    });
  }

  toJson(): JsonObject {
    return {
      regionName: this.regionName ?? null,
      displayName: this.displayName ?? null,
      webServerHost: this.webServerHost ?? null,
      apiServerHost: this.apiServerHost ?? null,
    };
  }
}
