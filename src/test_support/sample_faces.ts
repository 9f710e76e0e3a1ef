import { inPicturePixels, type FaceAreaFields, type Rect } from '@/domain/face_area';

function box(x: number, y: number, width: number, height: number): FaceAreaFields {
  return inPicturePixels({ x, y, width, height });
}

/** Every face in each of face-api's six sample group photos, marked by hand (picture pixels). */
export const handMarkedFaces: readonly (readonly [
  sample: number,
  faces: readonly FaceAreaFields[],
])[] = [
  [1, [box(748, 413, 349, 293), box(1393, 180, 314, 302), box(333, 367, 312, 261)]],
  [2, [box(1398, 191, 291, 233), box(280, 172, 277, 276), box(817, 270, 245, 226)]],
  [3, [box(1007, 245, 346, 291), box(1468, 331, 293, 254), box(531, 360, 309, 263)]],
  [
    4,
    [
      box(226, 243, 267, 235),
      box(635, 107, 274, 238),
      box(971, 186, 273, 258),
      box(1185, 179, 282, 262),
    ],
  ],
  [
    5,
    [
      box(269, 837, 366, 354),
      box(539, 456, 279, 243),
      box(738, 149, 207, 185),
      box(981, 177, 342, 311),
      box(1379, 451, 266, 248),
    ],
  ],
  [
    6,
    [
      box(224, 496, 331, 299),
      box(643, 344, 256, 230),
      box(1117, 343, 314, 278),
      box(1432, 300, 321, 294),
    ],
  ],
];

export const centre = (box: Rect) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/**
 * Whether a found box is centred on the face and about its size (detectors differ on how much
 * hair and chin a face box takes in).
 */
export function liesOn(found: Rect, face: Rect): boolean {
  const widthRatio = found.width / face.width;
  const heightRatio = found.height / face.height;
  return (
    Math.abs(centre(found).x - centre(face).x) < face.width * 0.2 &&
    Math.abs(centre(found).y - centre(face).y) < face.height * 0.2 &&
    widthRatio > 0.6 &&
    widthRatio < 1.5 &&
    heightRatio > 0.6 &&
    heightRatio < 1.5
  );
}

/**
 * How the found boxes meet the marked faces: the marked faces no box lies on, and the boxes
 * that lie on no marked face or on one another box lies on too.
 */
export function matchFaces(found: readonly Rect[], faces: readonly Rect[]) {
  const missed = faces.filter((face) => !found.some((box) => liesOn(box, face)));
  const owners = found.map((box) => faces.findIndex((face) => liesOn(box, face)));
  const stray = found.filter((_, i) => owners[i] === -1 || owners.indexOf(owners[i]) !== i);
  return { missed, stray };
}
