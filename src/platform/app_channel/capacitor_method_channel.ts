import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { PlatformError } from '../platform_error';
import { MethodChannel, type MethodCallHandler } from './method_channel';

interface ChannelPlugin {
  invoke(options: { method: string; arguments?: unknown }): Promise<{ value?: unknown }>;
  respond(options: { callId: string; value?: unknown; error?: string }): Promise<void>;
  addListener(
    event: 'methodCall',
    listener: (call: { callId: string; method: string; arguments?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

const plugins = new Map<string, ChannelPlugin>();

/** The plugin name that the native side registers for a channel: "dravelChannel" → "DravelChannel". */
export function pluginNameFor(channel: string): string {
  const base = channel
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((p) => p[0]!.toUpperCase() + p.slice(1))
    .join('');
  return base || 'Channel';
}

/**
 * A method channel carried by a Capacitor plugin that the native side registers under the channel's name.
 * In a browser there is no native side: every call fails with a `PlatformError` "UNIMPLEMENTED", which the
 * callers treat as their Parts say (for example a failed "isiOSAppOnMac" counts as false).
 */
export class CapacitorMethodChannel extends MethodChannel {
  private listener: Promise<PluginListenerHandle> | undefined;

  constructor(readonly name: string) {
    super();
  }

  private plugin(): ChannelPlugin {
    let plugin = plugins.get(this.name);
    if (!plugin) {
      plugin = registerPlugin<ChannelPlugin>(pluginNameFor(this.name));
      plugins.set(this.name, plugin);
    }
    return plugin;
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    try {
      const answer = await this.plugin().invoke({ method, arguments: args });
      return answer?.value ?? undefined;
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      throw new PlatformError(typeof code === 'string' ? code : 'UNIMPLEMENTED', (error as Error).message);
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    void this.listener?.then((h) => h.remove()).catch(() => undefined);
    this.listener = undefined;
    if (!handler) return;
    const plugin = this.plugin();
    this.listener = plugin
      .addListener('methodCall', (call) => {
        void (async () => {
          try {
            const value = await handler({ method: call.method, arguments: call.arguments });
            await plugin.respond({ callId: call.callId, value });
          } catch (error) {
            await plugin.respond({
              callId: call.callId,
              error: String((error as Error).message ?? error),
            });
          }
        })().catch(() => undefined);
      })
      .catch((error: unknown) => {
        // No native side (a browser): nothing will ever call in.
        throw error;
      });
    this.listener.catch(() => undefined);
  }
}
