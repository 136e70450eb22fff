/**
 * The device facilities a browser test plays itself: the device authentication (its prompts wait for the
 * test's answer), the native side of the voice-assistant channel (it hands over the request it kept as
 * soon as the app listens), and the files another app shared, at the start or while the app runs.
 * `playDevice` runs in the page before the app starts (`page.addInitScript`); the test drives it through
 * `__dravelDevice`.
 */
import type { Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';

/** A file as the share intake hands it over: its address and kind. */
export interface SharedMedia {
  path: string;
  kind: 'file';
}

export interface DeviceScript {
  /** The device can authenticate its user. */
  authenticationSupported: boolean;
  /** A request of the voice assistant, kept until the app listens on the channel. */
  voiceRequest?: { method: string; arguments: unknown };
  /** The files shared into the app when it started. */
  sharedFiles?: SharedMedia[];
}

/** What the page exposes of the played device. */
export interface PlayedDevice {
  /** The reasons of the authentication prompts shown so far. */
  prompts: string[];
  /** Answers the oldest open prompt: true when the user authenticated. */
  answerPrompt(authenticated: boolean): void;
  /** Hands files to the app's listeners as another app shares them while the app runs. */
  share(media: SharedMedia[]): void;
}

/** Runs in the page: puts the played ports where the app's test hooks take them from. */
export function playDevice(script: DeviceScript): void {
  const open: ((authenticated: boolean) => void)[] = [];
  const mediaListeners = new Set<(media: SharedMedia[]) => void>();
  const device: PlayedDevice = {
    prompts: [],
    answerPrompt: (authenticated) => open.shift()?.(authenticated),
    share: (media) => {
      for (const listener of mediaListeners) listener(media);
    },
  };
  let voiceRequest = script.voiceRequest;
  const unavailable = (method: string) =>
    Promise.reject(Object.assign(new Error(`No native ${method}`), { code: 'UNIMPLEMENTED' }));
  const global = globalThis as unknown as { __dravelPorts: object; __dravelDevice: PlayedDevice };
  global.__dravelDevice = device;
  global.__dravelPorts = {
    deviceAuthentication: {
      isDeviceSupported: () => Promise.resolve(script.authenticationSupported),
      authenticate: (options: { localizedReason: string }) =>
        new Promise<boolean>((resolve) => {
          device.prompts.push(options.localizedReason);
          open.push(resolve);
        }),
    },
    voiceAssistantChannel: {
      name: 'voiceAssistant',
      // The phone knows no Siri phrases yet; any other call has no native side here.
      invokeMethod: (method: string) =>
        method === 'getAllVoiceShortcuts' ? Promise.resolve({}) : unavailable(method),
      setMethodCallHandler(handler?: (call: { method: string; arguments: unknown }) => unknown) {
        if (!handler || !voiceRequest) return;
        const request = voiceRequest;
        voiceRequest = undefined;
        void handler(request);
      },
    },
    shareIntake: {
      onMedia: (listener: (media: SharedMedia[]) => void) => {
        mediaListeners.add(listener);
        return () => void mediaListeners.delete(listener);
      },
      onText: () => () => undefined,
      initialMedia: () => Promise.resolve(script.sharedFiles ?? []),
      reset: () => Promise.resolve(),
    },
  };
}

type PlayedPage = { __dravelDevice: PlayedDevice; __dravel: TestHooks };

/** The folder of the app's cache that another app's shared files arrive in. */
export const SHARE_FOLDER = '/cache/shared';

/** The played device of the page, as the test reads and drives it. */
export function playedDevice(page: Page) {
  return {
    prompts: () => page.evaluate(() => (globalThis as unknown as PlayedPage).__dravelDevice.prompts),
    answerPrompt: (authenticated: boolean) =>
      page.evaluate(
        (answer) => (globalThis as unknown as PlayedPage).__dravelDevice.answerPrompt(answer),
        authenticated,
      ),
    /**
     * Another app shares these files while the app runs: the system puts each into the folder that
     * shares arrive in, then hands their addresses over.
     */
    share: (files: { name: string; bytes: Uint8Array }[]) =>
      page.evaluate(
        async ({ files, folder }) => {
          const global = globalThis as unknown as PlayedPage;
          const media: SharedMedia[] = [];
          for (const { name, bytes } of files) {
            const path = `${folder}/${name}`;
            await global.__dravel.files.system.writeBytes(path, new Uint8Array(bytes));
            media.push({ path: `file://${path}`, kind: 'file' });
          }
          global.__dravelDevice.share(media);
        },
        { files: files.map(({ name, bytes }) => ({ name, bytes: [...bytes] })), folder: SHARE_FOLDER },
      ),
  };
}
