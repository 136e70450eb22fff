import { reader, type JsonObject } from '../core/json';
import { CloudState } from './cloud_state';
import { JobLocation } from './job_location';

/** The state of one cloud storage connection, as the service sees it. */
export class CloudStateInfo {
  constructor(
    public state?: CloudState,
    /** An unknown storage name reads as none. */
    public cloud?: JobLocation,
    /** The OAuth scopes the service holds for the storage. */
    public scopes?: string,
  ) {}

  /** The scopes come only from "codeFlowData"."scopes"; a top-level "scopes" is not read. */
  static fromJson(json: unknown): CloudStateInfo {
    const r = reader(json, 'CloudStateInfo');
    const scopes = r.record('codeFlowData', (data) =>
      reader(data, 'CloudStateInfo."codeFlowData"').string('scopes'),
    );
    return new CloudStateInfo(
      r.enumByName('state', CloudState.values),
      r.enumByNameOrNone('cloud', JobLocation.values),
      scopes,
    );
  }

  toJson(): JsonObject {
    return { state: this.state ?? null, cloud: this.cloud ?? null, scopes: this.scopes ?? null };
  }
}
