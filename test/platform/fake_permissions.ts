import { CallLog } from '../call_log';
import {
  Permissions,
  type PermissionStatus,
  type PlatformPermission,
} from '../../src/platform/permissions/permissions';

type RequestAnswer = PermissionStatus | (() => PermissionStatus | Promise<PermissionStatus>);

/**
 * Scripted permissions: `statuses` holds what `status` answers (denied when unset); `requestAnswers`
 * what a request answers (a status or a function; unset = the current status). A request's answer also
 * becomes the permission's status, as on a device.
 */
export class FakePermissions extends Permissions {
  readonly log = new CallLog();
  readonly statuses = new Map<PlatformPermission, PermissionStatus>();
  readonly requestAnswers = new Map<PlatformPermission, RequestAnswer>();

  constructor(initial: Partial<Record<PlatformPermission, PermissionStatus>> = {}) {
    super();
    for (const [permission, status] of Object.entries(initial))
      this.statuses.set(permission as PlatformPermission, status);
  }

  set(permission: PlatformPermission, status: PermissionStatus): this {
    this.statuses.set(permission, status);
    return this;
  }

  async status(permission: PlatformPermission): Promise<PermissionStatus> {
    this.log.record('status', permission);
    return this.statuses.get(permission) ?? 'denied';
  }

  async request(permission: PlatformPermission): Promise<PermissionStatus> {
    this.log.record('request', permission);
    const answer = this.requestAnswers.get(permission);
    const status =
      typeof answer === 'function' ? await answer() : (answer ?? this.statuses.get(permission) ?? 'denied');
    this.statuses.set(permission, status);
    return status;
  }
}
