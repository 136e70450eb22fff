import { registry } from '../../core/registry';

/** A call that the native side makes into the app. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** Answers a call of the native side: a value, or a promise of one. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/**
 * A named channel to the app's own native side: the app invokes a method with arguments and gets an answer
 * (or a `PlatformError`); the native side can invoke the app's handler the same way.
 */
export abstract class MethodChannel {
  abstract readonly name: string;
  abstract invokeMethod(method: string, args?: unknown): Promise<unknown>;
  abstract setMethodCallHandler(handler: MethodCallHandler | undefined): void;
}

/** The channel "dravelChannel" to the app's own native side. */
export abstract class AppChannel extends MethodChannel {
  static get to(): AppChannel {
    return registry.find(AppChannel);
  }
}
