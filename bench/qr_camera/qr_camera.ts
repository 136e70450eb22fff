/*
 * The QR benchmark's subject: the app's web QR camera (getUserMedia frames decoded one at a time) in a box
 * of the printer-login screen's size. The runner reads the presented frames and the decoded codes.
 */
import { WebQrScanner } from '../../src/platform/qr_scanner/web_qr_scanner';
import { countFrames, type FrameCounter } from '../qr_bare_video/frame_counter';

const scanner = new WebQrScanner();
const codes: number[] = [];
let counter: FrameCounter | undefined;
let camera: HTMLVideoElement | undefined;

declare global {
  interface Window {
    qrBench: {
      start(): Promise<void>;
      frames(): number;
      codes(): number;
      /** Decodes the camera's current frame as a picked image is decoded; its size and the time taken. */
      decodeFrame(): Promise<{ ms: number; width: number; height: number; codes: string[] }>;
    };
  }
}

window.qrBench = {
  async start() {
    const host = document.getElementById('camera')!;
    scanner.mount('bench', host, { onCode: () => codes.push(performance.now()), onError: () => undefined });
    const video = await new Promise<HTMLVideoElement>((resolve) => {
      const look = () => {
        const found = host.querySelector('video');
        if (found && found.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) resolve(found);
        else requestAnimationFrame(look);
      };
      look();
    });
    camera = video;
    counter = countFrames(video);
  },
  frames: () => counter?.frames ?? 0,
  codes: () => codes.length,
  async decodeFrame() {
    const video = camera!;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')!.drawImage(video, 0, 0);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!)));
    const started = performance.now();
    const found = await scanner.decodeImage(blob);
    return { ms: performance.now() - started, width: canvas.width, height: canvas.height, codes: found };
  },
};
