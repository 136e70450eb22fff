import { CallLog } from '../call_log';
import { PlatformError } from '../../src/platform/platform_error';
import { MethodChannel, type MethodCallHandler } from '../../src/platform/app_channel/method_channel';

/** A value, or a function of the arguments that gives one (or a promise of one). */
type Answer = unknown;

/**
 * A scripted channel: `answer(method, value)` sets what a method answers (a value, a function of the
 * arguments, or a thrown `PlatformError` through `fail`); unscripted methods fail like a missing native side.
 * `callFromNative` plays a call of the native side into the app's handler.
 */
export class FakeMethodChannel extends MethodChannel {
  readonly log = new CallLog();
  private readonly answers = new Map<string, Answer>();
  private readonly failures = new Map<string, Error>();
  handler: MethodCallHandler | undefined;

  constructor(readonly name: string) {
    super();
  }

  answer(method: string, value: Answer): this {
    this.failures.delete(method);
    this.answers.set(method, value);
    return this;
  }

  fail(method: string, error: Error = new PlatformError('ERROR', `${method} failed`)): this {
    this.answers.delete(method);
    this.failures.set(method, error);
    return this;
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.log.record(method, args);
    const failure = this.failures.get(method);
    if (failure) throw failure;
    if (!this.answers.has(method))
      throw new PlatformError('UNIMPLEMENTED', `No implementation for ${method}`);
    const answer = this.answers.get(method);
    return typeof answer === 'function' ? await (answer as (a: unknown) => unknown)(args) : answer;
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
  }

  async callFromNative(method: string, args?: unknown): Promise<unknown> {
    if (!this.handler) throw new PlatformError('NO_HANDLER', `No handler on ${this.name}`);
    return this.handler({ method, arguments: args });
  }
}
