/*
 * The yardstick of the scanner's thumbnail benchmark: the same page images (drawn as the benchmark's
 * played scanner draws them) as plain images in a plain scrolling column of the scanner's card size.
 * No state library, no component library, no file reads.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const PAGES = Number(new URLSearchParams(location.search).get('pages') ?? 50);

/** As the benchmark's played scanner: an A4-like page with its number. */
async function pageImage(page: number): Promise<string> {
  const canvas = new OffscreenCanvas(1240, 1754);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, 1240, 1754);
  context.fillStyle = '#333';
  context.font = `${Math.round(1240 / 4.4)}px sans-serif`;
  context.fillText(String(page), 1240 * 0.38, 1754 * 0.54);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}

function BareThumbnails() {
  const [urls, setUrls] = useState<string[]>([]);
  useEffect(() => {
    void Promise.all(Array.from({ length: PAGES }, (_, i) => pageImage(i + 1))).then(setUrls);
  }, []);
  return (
    <div
      data-testid="bare-thumbnails-scroll"
      style={{ height: '100vh', overflowY: 'auto', padding: '16px 16px 88px', boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        {urls.map((url, index) => (
          <div
            key={url}
            data-page={index + 1}
            style={{ borderRadius: 8, overflow: 'hidden', boxShadow: '0 1px 3px rgb(0 0 0 / 20%)' }}
          >
            <img src={url} alt="" style={{ display: 'block', width: '100%', objectFit: 'cover' }} />
          </div>
        ))}
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<BareThumbnails />);
