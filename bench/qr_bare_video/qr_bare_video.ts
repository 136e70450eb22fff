/*
 * The QR benchmark's yardstick: a bare video of the same camera with the same request, nothing decoded.
 */
import { countFrames, type FrameCounter } from './frame_counter';

let counter: FrameCounter | undefined;

declare global {
  interface Window {
    bareVideo: { start(): Promise<void>; frames(): number };
  }
}

window.bareVideo = {
  async start() {
    const video = document.getElementById('video') as HTMLVideoElement;
    video.srcObject = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    await video.play();
    counter = countFrames(video);
  },
  frames: () => counter?.frames ?? 0,
};
