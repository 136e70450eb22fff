/** The document scanner as the browser tests and the scanner benchmark play it in the page. */

/**
 * The document scanner played in the page (an init script): each scan writes `pages` page images of the
 * size given (drawn on a canvas, the page's number on white) and a PDF into the app's support folder and
 * answers their addresses.
 */
export function playScanner({
  pages,
  width,
  height,
}: {
  pages: number;
  width: number;
  height: number;
}): void {
  const played = globalThis as unknown as {
    __dravelPorts?: Record<string, object>;
    __dravel?: {
      files: {
        system: {
          directoryPath(d: string): Promise<string>;
          writeBytes(p: string, b: Uint8Array): Promise<void>;
        };
      };
    };
  };
  let scans = 0;
  const png = async (page: number): Promise<Uint8Array> => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#333';
    context.font = `${Math.round(width / 4.4)}px sans-serif`;
    context.fillText(String(page), width * 0.38, height * 0.54);
    return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  };
  played.__dravelPorts = {
    ...(played.__dravelPorts ?? {}),
    documentScanner: {
      scanWithConfiguration: async () => {
        const files = played.__dravel!.files.system;
        const support = await files.directoryPath('support');
        scans += 1;
        const entries = [];
        for (let page = 1; page <= pages; page += 1) {
          const path = `${support}/played-${scans}-${page}.png`;
          await files.writeBytes(path, await png(page));
          entries.push({ enhancedUrl: `file://${path}`, originalUrl: `file://${path}` });
        }
        const pdf = `${support}/played-${scans}.pdf`;
        await files.writeBytes(pdf, new TextEncoder().encode('%PDF-1.4\n%%EOF\n'));
        return { scans: entries, pdfUrl: `file://${pdf}` };
      },
      generateDocument: async () => undefined,
    },
  };
}
