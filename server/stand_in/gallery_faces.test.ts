import { beforeAll, describe, expect, it } from 'vitest';
import { FaceDetector } from '@/face/face_detector';
import { nodeDetectorAssets, sharpPicture } from '@/test_support/sharp_picture';
import { galleryItems } from './catalogue.ts';
import { portraitJpeg } from './portraits.ts';

// A gallery character is animated without a face square of the user's, so the library must
// find a face in every gallery picture as the app receives it.
describe('the gallery', () => {
  let detector: FaceDetector;
  beforeAll(async () => {
    detector = await FaceDetector.load(nodeDetectorAssets);
  });

  it.each(galleryItems.map((item) => [item.id, item] as const))(
    'item %i shows a face the library finds',
    async (_id, item) => {
      const picture = await sharpPicture(await portraitJpeg(item.portrait, 'full'));
      await expect(detector.detectMostProminentFace(picture)).resolves.toBeDefined();
    },
  );

  it('shows men as well as women', () => {
    const genders = new Set(galleryItems.map((item) => item.gender));
    expect(genders).toEqual(new Set(['female', 'male']));
  });
});
