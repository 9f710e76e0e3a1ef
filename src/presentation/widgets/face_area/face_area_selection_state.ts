import type { FaceArea } from '../../../domain/face_area';
import {
  gestureAt,
  initialSquare,
  moveSquare,
  resizeSquare,
  startSquare,
  type CornerIndex,
  type PictureSize,
  type Point,
  type Square,
} from './face_area_geometry';

/** The face-marking view's state; every step below makes a new one. */
export interface FaceAreaSelectionState {
  /** The decoded picture's size; absent until it is loaded. */
  readonly picture: PictureSize | undefined;
  readonly square: Square;
  readonly isDragging: boolean;
  readonly isResizing: boolean;
  /** The corner grabbed at the start of the running (or last) gesture, or −1. */
  readonly cornerIndex: CornerIndex | -1;
}

export const initialSelectionState: FaceAreaSelectionState = {
  picture: undefined,
  square: initialSquare,
  isDragging: false,
  isResizing: false,
  cornerIndex: -1,
};

export function pictureLoaded(
  state: FaceAreaSelectionState,
  picture: PictureSize,
  faceArea?: FaceArea,
): FaceAreaSelectionState {
  return { ...state, picture, square: startSquare(picture, faceArea) };
}

/** Decides from the start point whether the gesture resizes, moves or does nothing. */
export function panStarted(state: FaceAreaSelectionState, point: Point): FaceAreaSelectionState {
  if (!state.picture) return state;
  const gesture = gestureAt(state.square, point, state.picture);
  return {
    ...state,
    cornerIndex: gesture.kind === 'resizing' ? gesture.corner : -1,
    isResizing: gesture.kind === 'resizing',
    isDragging: gesture.kind === 'dragging',
  };
}

/** Applies a drag distance, in picture pixels, since the last update. */
export function panUpdated(
  state: FaceAreaSelectionState,
  dx: number,
  dy: number,
): FaceAreaSelectionState {
  const { picture, square, cornerIndex } = state;
  if (!picture || (dx === 0 && dy === 0)) return state;
  if (state.isResizing && cornerIndex !== -1) {
    return { ...state, square: resizeSquare(square, cornerIndex, dx, picture) };
  }
  if (state.isDragging) return { ...state, square: moveSquare(square, dx, dy, picture) };
  return state;
}

/** The flags are cleared; the grabbed corner is kept until the next gesture starts. */
export function panEnded(state: FaceAreaSelectionState): FaceAreaSelectionState {
  return { ...state, isDragging: false, isResizing: false };
}
