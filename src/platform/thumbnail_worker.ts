// Decodes a photo and draws its thumbnail away from the page's thread, so importing large
// photos never stalls the screen.

export interface ThumbnailRequest {
  readonly id: number;
  readonly photo: Blob;
  /** Pixels of the thumbnail's shorter side; smaller photos keep their size. */
  readonly shorterSide: number;
}

export type ThumbnailReply =
  | {
      readonly id: number;
      readonly thumbnail: Blob;
      /** The photo's own pixels. */
      readonly width: number;
      readonly height: number;
    }
  | { readonly id: number; readonly error: string };

async function thumbnailOf({
  photo,
  shorterSide,
}: ThumbnailRequest): Promise<{ thumbnail: Blob; width: number; height: number }> {
  const full = await createImageBitmap(photo);
  const size = { width: full.width, height: full.height };
  const scale = Math.min(1, shorterSide / Math.min(full.width, full.height));
  const width = Math.max(1, Math.round(full.width * scale));
  const height = Math.max(1, Math.round(full.height * scale));
  const small = await createImageBitmap(full, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  full.close();
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D drawing context');
  context.drawImage(small, 0, 0);
  small.close();
  return { thumbnail: await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 }), ...size };
}

addEventListener('message', (event: MessageEvent<ThumbnailRequest>) => {
  const { id } = event.data;
  thumbnailOf(event.data).then(
    (made) => postMessage({ id, ...made } satisfies ThumbnailReply),
    (error: unknown) => postMessage({ id, error: String(error) } satisfies ThumbnailReply),
  );
});
