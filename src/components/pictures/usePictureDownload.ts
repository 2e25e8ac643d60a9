import { useEffect, useState } from "react";

/** A picture on its way: bytes so far against the announced size, when the server announced one. */
export type PictureDownload =
  | { readonly state: "loading"; readonly received: number; readonly total: number | null }
  | { readonly state: "ready"; readonly src: string }
  | { readonly state: "failed" };

const STARTING: PictureDownload = { state: "loading", received: 0, total: null };

/** The size to count against; a compressed body is counted after decompression, so its length says nothing. */
function announcedSize(headers: Headers): number | null {
  const encoding = headers.get("content-encoding");
  if (encoding && encoding !== "identity") return null;
  const length = Number(headers.get("content-length"));
  return Number.isFinite(length) && length > 0 ? length : null;
}

async function download(
  url: string,
  signal: AbortSignal,
  progress: (received: number, total: number | null) => void,
): Promise<Blob | null> {
  const response = await fetch(url, { signal });
  if (!response.ok) return null;
  const total = announcedSize(response.headers);
  const type = response.headers.get("content-type") ?? "";
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  progress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    progress(received, total);
  }
  return new Blob(chunks, { type });
}

/**
 * Fetches a picture counting its bytes, and hands it over as a blob: address that lives as long
 * as the caller shows it. Pictures a fetch may not read (another site without CORS) are handed
 * over as their own address for the browser to load.
 */
export function usePictureDownload(url: string): PictureDownload {
  const [current, setCurrent] = useState<{ url: string; download: PictureDownload }>({
    url,
    download: STARTING,
  });

  useEffect(() => {
    const controller = new AbortController();
    let blobUrl: string | null = null;
    const show = (next: PictureDownload) => {
      if (!controller.signal.aborted) setCurrent({ url, download: next });
    };
    show(STARTING);
    download(url, controller.signal, (received, total) => show({ state: "loading", received, total })).then(
      (blob) => {
        if (controller.signal.aborted) return;
        if (!blob) return show({ state: "failed" });
        blobUrl = URL.createObjectURL(blob);
        show({ state: "ready", src: blobUrl });
      },
      () => show({ state: "ready", src: url }),
    );
    return () => {
      controller.abort();
      if (blobUrl) URL.revokeObjectURL(blobUrl);
    };
  }, [url]);

  return current.url === url ? current.download : STARTING;
}
