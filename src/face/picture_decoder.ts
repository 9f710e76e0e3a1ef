/*
 * Reads and decodes a picture file once; the bitmap serves drawing, and detection takes scaled
 * pixel copies from it. The caller owns the bitmap and must close it.
 */
import type { FileSystemPort } from '@/platform/file_system';
import { PlatformException } from '@/platform/method_channel';
import type { DetectionPicture } from './face_detector';

/** A picture file decoded by the browser, for drawing and for detection. */
export async function decodePicture(files: FileSystemPort, path: string) {
  let bitmap: ImageBitmap;
  // A failed read and undecodable bytes both end as INVALID_IMAGE.
  try {
    bitmap = await createImageBitmap(new Blob([(await files.readFile(path)).slice()]));
  } catch (error) {
    const cause = error instanceof Error ? error.message : String(error);
    throw new PlatformException('INVALID_IMAGE', `Cannot read the picture ${path}: ${cause}`);
  }
  const picture: DetectionPicture = {
    width: bitmap.width,
    height: bitmap.height,
    // Works only until the bitmap is closed, as each call draws from it anew. The whole picture is
    // stretched to the asked size: 400 × 200 asked at 100 × 100 is squeezed sideways.
    async pixelsAt(width, height) {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new PlatformException('NO_CANVAS', 'No 2D canvas available');
      context.drawImage(bitmap, 0, 0, width, height);
      return context.getImageData(0, 0, width, height);
    },
  };
  return { bitmap, picture };
}
