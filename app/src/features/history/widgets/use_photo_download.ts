import { useEffect, useEffectEvent, useState } from 'react';

export type PhotoDownload =
  | { kind: 'loading'; fraction: number | undefined }
  | { kind: 'loaded'; src: string }
  | { kind: 'failed' };

/** A download whose progress is not known (yet). */
export const WAITING: PhotoDownload = { kind: 'loading', fraction: undefined };

/**
 * Downloads a photo, counting the bytes received against the announced size. Where the
 * download cannot be read (no CORS on a back-end's storage), the image element loads it
 * itself and only the spinner is shown meanwhile. Key the component by the URL: a new URL is a
 * new download. `onFailed` hears of a failure (a refused link included) as it is shown.
 */
export function usePhotoDownload(url: string, onFailed?: () => void): PhotoDownload {
  const [state, setState] = useState<PhotoDownload>(WAITING);
  const failed = useEffectEvent(() => {
    setState({ kind: 'failed' });
    onFailed?.();
  });

  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | undefined;

    const viaImage = () => {
      const image = new Image();
      image.onload = () => !abort.signal.aborted && setState({ kind: 'loaded', src: url });
      image.onerror = () => !abort.signal.aborted && failed();
      image.src = url;
    };

    void (async () => {
      let response: Response;
      try {
        response = await fetch(url, { signal: abort.signal });
      } catch {
        if (!abort.signal.aborted) viaImage();
        return;
      }
      try {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const total = Number(response.headers.get('content-length')) || undefined;
        const chunks: Uint8Array<ArrayBuffer>[] = [];
        let received = 0;
        const reader = response.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            received += value.byteLength;
            if (total) setState({ kind: 'loading', fraction: Math.min(1, received / total) });
          }
        }
        const blob = reader
          ? new Blob(chunks, { type: response.headers.get('content-type') ?? '' })
          : await response.blob();
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        const probe = new Image();
        const src = objectUrl;
        probe.onload = () => !abort.signal.aborted && setState({ kind: 'loaded', src });
        probe.onerror = () => !abort.signal.aborted && failed();
        probe.src = src;
      } catch {
        if (!abort.signal.aborted) failed();
      }
    })();

    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  return state;
}
