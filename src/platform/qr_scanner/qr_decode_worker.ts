/**
 * The QR camera's decoder, off the page's own thread: it gets one camera frame at a time and answers the
 * texts of the codes in it, so that decoding never holds up the picture or the page.
 */
import { qrDetector } from './qr_detector';

interface Request {
  id: number;
  frame: ImageBitmap;
}

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => {
  const { id, frame } = event.data;
  void (async () => {
    try {
      const codes = await (await qrDetector()).detect(frame);
      scope.postMessage({ id, codes: codes.map((code) => code.rawValue) });
    } catch {
      // A frame that cannot be read gives no code; the next one is tried.
      scope.postMessage({ id, codes: [] });
    } finally {
      frame.close();
    }
  })();
};
