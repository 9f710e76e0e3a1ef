import type { FaceAreaFields, PicturePoint } from '@/domain/face_area';
import {
  gestureAt,
  initialSquare,
  moveSquare,
  resizeSquare,
  resizeSquareAboutCentre,
  startSquare,
  type CornerIndex,
  type PictureSize,
} from './face_area_geometry';

/** The face-marking view's state; every step below makes a new one. */
export interface FaceAreaSelectionState {
  /** The decoded picture's size; absent until it is loaded. */
  readonly picture: PictureSize | undefined;
  readonly square: FaceAreaFields;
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
  faceArea?: FaceAreaFields,
): FaceAreaSelectionState {
  return { ...state, picture, square: startSquare(picture, faceArea) };
}

/** Decides from the start point whether the gesture resizes, moves or does nothing. */
export function panStarted(
  state: FaceAreaSelectionState,
  point: PicturePoint,
): FaceAreaSelectionState {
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

/**
 * What a key does to the square, in shares of the picture's longer side: the arrows move it
 * (further with Shift), "+" (or "=", the same key unshifted) and "-" change its side, so that
 * each edge moves as far as one small arrow step.
 */
export type SquareKeyCommand =
  | { readonly kind: 'move'; readonly dx: number; readonly dy: number }
  | { readonly kind: 'resize'; readonly delta: number };

/** The parts of a keyboard event the square reads. */
export interface SquareKeyPress {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
}

const squareKeySteps = { small: 0.01, large: 0.1 } as const;

const arrowDirections: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

const resizeDirections: Readonly<Record<string, number>> = { '+': 1, '=': 1, '-': -1 };

/** The square's command for a key, or undefined for a key it leaves to the page. */
export function squareKeyCommand(press: SquareKeyPress): SquareKeyCommand | undefined {
  // The browser's own shortcuts (Ctrl + "+" zooms) stay the browser's.
  if (press.altKey || press.ctrlKey || press.metaKey) return undefined;
  const arrow = arrowDirections[press.key];
  if (arrow) {
    const step = press.shiftKey ? squareKeySteps.large : squareKeySteps.small;
    return { kind: 'move', dx: arrow[0] * step, dy: arrow[1] * step };
  }
  const resize = resizeDirections[press.key];
  if (resize !== undefined) return { kind: 'resize', delta: resize * 2 * squareKeySteps.small };
  return undefined;
}

/** Moves or resizes the square by a key's command, within the limits a gesture keeps. */
export function squareKeyApplied(
  state: FaceAreaSelectionState,
  command: SquareKeyCommand,
): FaceAreaSelectionState {
  const { picture, square } = state;
  if (!picture) return state;
  const unit = Math.max(picture.width, picture.height);
  switch (command.kind) {
    case 'move':
      return {
        ...state,
        square: moveSquare(square, command.dx * unit, command.dy * unit, picture),
      };
    case 'resize':
      return { ...state, square: resizeSquareAboutCentre(square, command.delta * unit, picture) };
  }
}
