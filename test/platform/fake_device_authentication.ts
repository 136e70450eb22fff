import { CallLog } from '../call_log';
import { PlatformError } from '../../src/platform/platform_error';
import {
  DeviceAuthentication,
  type AuthenticateOptions,
} from '../../src/platform/device_authentication/device_authentication';

/** What a prompt answers: the user's outcome, or a refusal of the system. */
export type PromptAnswer = boolean | globalThis.Error;

/**
 * A scripted device authentication: `supported` is the device's answer (or a failure to throw), `answer`
 * what every prompt gives after `delayMs` on the test's clock. With `holdPrompts` a prompt stays open
 * until the test calls `release`. Every call is recorded.
 */
export class FakeDeviceAuthentication extends DeviceAuthentication {
  readonly log = new CallLog();
  supported: boolean | globalThis.Error = true;
  answer: PromptAnswer = true;
  delayMs = 0;
  holdPrompts = false;
  private readonly held: ((answer: PromptAnswer) => void)[] = [];

  /** A refusal of the system with its code ("LockedOut", "NotAvailable", …). */
  static refusal(code: string): PlatformError {
    return new PlatformError(code, `Authentication refused: ${code}`);
  }

  /** Prompts shown and not answered yet. */
  get openPrompts(): number {
    return this.held.length;
  }

  async isDeviceSupported(): Promise<boolean> {
    this.log.record('isDeviceSupported');
    if (this.supported instanceof globalThis.Error) throw this.supported;
    return this.supported;
  }

  async authenticate(options: AuthenticateOptions): Promise<boolean> {
    this.log.record('authenticate', options.localizedReason);
    const answer = this.holdPrompts
      ? await new Promise<PromptAnswer>((resolve) => this.held.push(resolve))
      : await this.after(this.delayMs, this.answer);
    if (answer instanceof globalThis.Error) throw answer;
    return answer;
  }

  /** Answers the oldest open prompt. */
  release(answer: PromptAnswer): void {
    this.held.shift()?.(answer);
  }

  private after(ms: number, answer: PromptAnswer): Promise<PromptAnswer> {
    if (ms <= 0) return Promise.resolve(answer);
    return new Promise((resolve) => setTimeout(() => resolve(answer), ms));
  }
}
