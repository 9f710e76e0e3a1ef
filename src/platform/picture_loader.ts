import type { FileSystemPort } from './file_system';

/** A picture the face-marking view can show: a file of the app or a picture at a URL. */
export type LoadablePicture =
  | { readonly kind: 'file'; readonly location: string }
  | { readonly kind: 'network'; readonly location: string };

/**
 * Reads (or downloads with one uncached request) and decodes the picture. The caller closes the
 * bitmap when done with it.
 */
export async function loadPicture(
  files: FileSystemPort,
  picture: LoadablePicture,
  signal: AbortSignal,
): Promise<ImageBitmap> {
  const blob =
    picture.kind === 'file'
      ? await files.openFile(picture.location)
      : await (await fetch(picture.location, { cache: 'no-store', signal })).blob();
  return createImageBitmap(blob);
}
