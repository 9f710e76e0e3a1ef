import type { PictureSize } from '@/domain/picture_size';

/** Measures pictures as the face library will see them. */
export interface PictureSizePort {
  /** The decoded picture's size; fails when the bytes are no picture the platform decodes. */
  sizeOf(picture: Blob): Promise<PictureSize>;
}

export class WebPictureSizes implements PictureSizePort {
  async sizeOf(picture: Blob): Promise<PictureSize> {
    const bitmap = await createImageBitmap(picture);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }
}
