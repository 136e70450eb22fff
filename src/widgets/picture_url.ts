/** A profile picture's bytes as an image address for as long as they are shown. */
import { useEffect, useMemo, useState } from 'react';

/**
 * The address of the picture, none without bytes or after the image failed to decode (the caller then
 * shows its stand-in image), and the handler for the image's error event.
 */
export function usePictureUrl(bytes: Uint8Array | undefined): [string | undefined, () => void] {
  const url = useMemo(
    () => (bytes?.length ? URL.createObjectURL(new Blob([new Uint8Array(bytes)])) : undefined),
    [bytes],
  );
  const [failed, setFailed] = useState<string | undefined>(undefined);
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return [url && failed !== url ? url : undefined, () => setFailed(url)];
}
