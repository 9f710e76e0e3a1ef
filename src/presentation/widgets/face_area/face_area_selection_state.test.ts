/*
 * Checks the selection's state steps as plain functions, with nothing rendered: a picture size and
 * an optional area give a loaded state, a gesture or some key presses are folded over it, and the
 * resulting square is compared field by field. A gesture runs start, updates, end; a key is first
 * turned into a command and then applied. Each step returns a state and leaves its input alone, so
 * loaded states are built once and reused across cases. The expected numbers follow from the
 * picture's size, which sets the grab radius, the side limits and the key steps.
 */
import { describe, expect, it } from 'vitest';
import { FaceArea, inPicturePixels, type FaceAreaFields, type Point } from '@/domain/face_area';
import { faceAreaOf, grabRadius } from './face_area_geometry';
import {
  initialSelectionState,
  panEnded,
  panStarted,
  panUpdated,
  pictureLoaded,
  squareKeyApplied,
  squareKeyCommand,
  type FaceAreaSelectionState,
  type SquareKeyPress,
} from './face_area_selection_state';

/** One pan gesture: where it starts and the distances of its updates. */
interface Pan {
  readonly from: Point;
  /**
   * Each pair is the distance since the previous update, not since the start: two pairs of [-400,
   * -300] ask for 800 left and 600 up in total.
   */
  readonly by: readonly (readonly [number, number])[];
}

function loaded(width: number, height: number, faceArea?: FaceArea): FaceAreaSelectionState {
  return pictureLoaded(initialSelectionState, { width, height }, faceArea);
}

/** Where a touch lands on the picture, in its pixels. */
const touch = (point: Point) => inPicturePixels(point);

/**
 * Feeds each step's result into the next and ends the gesture, so the returned state has both
 * flags cleared; a test that needs the flags of a running gesture calls panStarted itself.
 */
function pan(state: FaceAreaSelectionState, gesture: Pan): FaceAreaSelectionState {
  let next = panStarted(state, touch(gesture.from));
  for (const [dx, dy] of gesture.by) next = panUpdated(next, dx, dy);
  return panEnded(next);
}

/** The square by its edges, as a face area's fields. */
const square = (left: number, top: number, right: number, bottom: number): FaceAreaFields =>
  inPicturePixels({ x: left, y: top, width: right - left, height: bottom - top });

describe('face area selection', () => {
  // The side is min(1000 / 2, 1500) = 500, which leaves (1000 − 500) / 2 = 250 at the left and
  // (1500 − 500) / 2 = 500 at the top.
  it('starts a 1000 × 1500 picture with the centred square of half its width', () => {
    const state = loaded(1000, 1500);
    expect(state.square).toEqual(square(250, 500, 750, 1000));
    expect(faceAreaOf(state.square)).toEqual(new FaceArea(250, 500, 500, 500));
    expect(initialSelectionState.square).toEqual(square(0, 0, 10, 10));
  });

  // Loading neither squares nor clamps a given area: 200 × 260 stays as it is until a first
  // resize.
  it('keeps a given starting area unchanged', () => {
    expect(loaded(1000, 1500, new FaceArea(100, 120, 200, 260)).square).toEqual(
      square(100, 120, 300, 380),
    );
  });

  // The top-left corner is at (250, 500), so the first two touches are off by (30, 40) and (36,
  // 48): 50 and 60 px, on either side of the 55 px radius. Corners are tested before the inside,
  // so the first touch resizes although it also lies within the square.
  it.each<[string, Point, FaceAreaSelectionState['cornerIndex'], boolean, boolean]>([
    ['50 px from the top-left corner grabs it', { x: 280, y: 540 }, 0, true, false],
    ['60 px from it, inside the square, moves it', { x: 286, y: 548 }, -1, false, true],
    ['outside the square and its corners does nothing', { x: 100, y: 100 }, -1, false, false],
  ])('a touch %s', (_case, point, corner, resizing, dragging) => {
    expect(grabRadius({ width: 1000, height: 1500 })).toBe(55);
    const started = panStarted(loaded(1000, 1500), touch(point));
    expect(started.cornerIndex).toBe(corner);
    expect(started.isResizing).toBe(resizing);
    expect(started.isDragging).toBe(dragging);
  });

  // With a 55 px radius all four corners of a 40 px square are within reach of this point, so the
  // order of the corners decides.
  it('grabs the first corner in order when two are within reach, not the nearest', () => {
    const small = loaded(1000, 1500, new FaceArea(0, 0, 40, 40));
    // 44.7 px from the top-left corner, 20 px from the top-right one.
    expect(panStarted(small, touch({ x: 40, y: 20 })).cornerIndex).toBe(0);
  });

  const centred = loaded(1000, 1500);
  const topRight = { x: 750, y: 500 };
  const bottomRight = { x: 750, y: 1000 };

  // Only dx counts in a resize, and the side is limited before the square is pushed inside.
  // Pulling the bottom-right corner by 900 asks for a side of 1400, gets 1000, and x goes from 250
  // to 0 to fit. In the 1000 × 50 picture the touch at (525, 50) is 50 px from the top-right
  // corner, which comes before the bottom-right one and is grabbed; the side of 10 is raised to
  // 50, and y falls from 40 back to 0.
  it.each<[string, FaceAreaSelectionState, Pan, FaceAreaFields]>([
    [
      'top-right corner pulled up only (dx = 0)',
      centred,
      { from: topRight, by: [[0, -40]] },
      square(250, 500, 750, 1000),
    ],
    [
      'top-right corner pulled right by 20: bottom-left stays',
      centred,
      { from: topRight, by: [[20, 0]] },
      square(250, 480, 770, 1000),
    ],
    [
      'top-left corner pulled by 30: moves diagonally',
      centred,
      { from: { x: 250, y: 500 }, by: [[30, 5]] },
      square(280, 530, 750, 1000),
    ],
    [
      'bottom-left corner pulled left by 10',
      centred,
      { from: { x: 250, y: 1000 }, by: [[-10, 0]] },
      square(240, 500, 750, 1010),
    ],
    [
      'a corner pulled below the 10 % minimum',
      centred,
      { from: bottomRight, by: [[-450, 0]] },
      square(250, 500, 350, 600),
    ],
    [
      'a corner pulled beyond the smaller dimension',
      centred,
      { from: bottomRight, by: [[900, 0]] },
      square(0, 500, 1000, 1500),
    ],
    [
      'a resize over the top-left edge is pushed back, side unchanged',
      loaded(1000, 1500, new FaceArea(10, 10, 200, 200)),
      { from: { x: 10, y: 10 }, by: [[-50, 0]] },
      square(0, 0, 250, 250),
    ],
    [
      'a non-square start keeps its shape while moved',
      loaded(1000, 1500, new FaceArea(100, 100, 200, 300)),
      { from: { x: 200, y: 250 }, by: [[10, 20]] },
      square(110, 120, 310, 420),
    ],
    [
      'a non-square start becomes square at its first resize',
      loaded(1000, 1500, new FaceArea(100, 100, 200, 300)),
      { from: { x: 300, y: 400 }, by: [[10, 0]] },
      square(100, 100, 310, 310),
    ],
    [
      'moved far beyond the right edge',
      centred,
      { from: { x: 500, y: 750 }, by: [[5000, 0]] },
      square(500, 500, 1000, 1000),
    ],
    [
      'moved beyond the top-left corner',
      centred,
      {
        from: { x: 500, y: 750 },
        by: [
          [-400, -300],
          [-400, -300],
        ],
      },
      square(0, 0, 500, 500),
    ],
    [
      'a gesture outside the square',
      centred,
      { from: { x: 100, y: 100 }, by: [[50, 50]] },
      square(250, 500, 750, 1000),
    ],
    [
      'a wide picture starts with the side of its height and moves within it',
      loaded(1000, 300),
      {
        from: { x: 500, y: 150 },
        by: [
          [0, 100],
          [1000, 0],
        ],
      },
      square(700, 0, 1000, 300),
    ],
    [
      'a picture lower than a tenth of its width resizes to its height',
      loaded(1000, 50),
      { from: { x: 525, y: 50 }, by: [[-40, 0]] },
      square(475, 0, 525, 50),
    ],
  ])('%s', (_case, start, gesture, expected) => {
    const ended = pan(start, gesture);
    expect(ended.square).toEqual(expected);
    expect(ended.isDragging || ended.isResizing).toBe(false);
  });

  it('keeps the grabbed corner after the gesture ends, until the next one starts', () => {
    const ended = pan(loaded(1000, 1500), { from: { x: 750, y: 500 }, by: [[5, 0]] });
    expect(ended.cornerIndex).toBe(1);
    // The second touch is the square's middle, far from each corner, so it starts a drag and
    // resets the index to −1.
    expect(panStarted(ended, touch({ x: 500, y: 750 })).cornerIndex).toBe(-1);
  });

  // The point (5, 5) lies within the initial 10 × 10 square, so it is the absent picture, not a
  // miss, that stops the gesture.
  it('ignores gestures before the picture is loaded', () => {
    const before = panUpdated(panStarted(initialSelectionState, touch({ x: 5, y: 5 })), 3, 3);
    expect(before).toEqual(initialSelectionState);
  });

  describe('from the keyboard', () => {
    /** Presses the keys in order, as "Shift+ArrowUp" or "+". */
    function press(state: FaceAreaSelectionState, keys: readonly string[]) {
      return keys.reduce((current, keys) => {
        const command = squareKeyCommand(keyPress(keys));
        // Without this a key that gives no command would leave the square as it was, and a case
        // expecting no movement could pass for the wrong reason.
        if (!command) throw new Error(`${keys} does nothing`);
        return squareKeyApplied(current, command);
      }, state);
    }

    function keyPress(keys: string): SquareKeyPress {
      // A lone "+" must not be split at itself. "Shift++" splits into "Shift" and two empty
      // strings; the last one is popped and read as "+".
      const parts = keys.length > 1 ? keys.split('+') : [keys];
      const key = parts.pop() || '+';
      const held = (modifier: string) => parts.includes(modifier);
      return {
        key,
        shiftKey: held('Shift'),
        altKey: held('Alt'),
        ctrlKey: held('Control'),
        metaKey: held('Meta'),
      };
    }

    // 1000 × 800: a step is 10 px, a Shift step 100 px; the side stays within 100 and 800.
    const start = loaded(1000, 800);
    // Places a square near an edge or a side limit, so that one or two presses reach it.
    const at = (x: number, y: number, side: number) =>
      loaded(1000, 800, new FaceArea(x, y, side, side));

    // Steps are shares of the longer side, 1000, for vertical moves too. "+" adds 20 to the side,
    // 10 at each edge: 500 becomes 520 about (500, 400), so the square starts at (240, 140). From
    // 110, "-" asks for 90 and gets 100, and the second press changes nothing. At the right edge
    // the side of 520 would start at 490 and end at 1010, so x becomes 480. A 200 × 300 start
    // grows from its width, to 220.
    it.each<[string, FaceAreaSelectionState, readonly string[], FaceAreaFields]>([
      ['the start', start, [], square(250, 150, 750, 650)],
      ['right', start, ['ArrowRight'], square(260, 150, 760, 650)],
      ['left', start, ['ArrowLeft'], square(240, 150, 740, 650)],
      ['up, twice', start, ['ArrowUp', 'ArrowUp'], square(250, 130, 750, 630)],
      ['down', start, ['ArrowDown'], square(250, 160, 750, 660)],
      ['a Shift step right', start, ['Shift+ArrowRight'], square(350, 150, 850, 650)],
      ['a Shift step up', start, ['Shift+ArrowUp'], square(250, 50, 750, 550)],
      ['larger about the centre', start, ['+'], square(240, 140, 760, 660)],
      ['larger by "=", the "+" key unshifted', start, ['='], square(240, 140, 760, 660)],
      ['larger with Shift held for "+"', start, ['Shift++'], square(240, 140, 760, 660)],
      ['smaller about the centre', start, ['-'], square(260, 160, 740, 640)],
      ['stopped at the left edge', at(5, 150, 500), ['ArrowLeft'], square(0, 150, 500, 650)],
      ['stopped at the top edge', at(250, 3, 500), ['Shift+ArrowUp'], square(250, 0, 750, 500)],
      [
        'stopped at the right edge',
        at(495, 150, 500),
        ['ArrowRight', 'ArrowRight'],
        square(500, 150, 1000, 650),
      ],
      [
        'stopped at the bottom edge',
        at(250, 295, 500),
        ['Shift+ArrowDown'],
        square(250, 300, 750, 800),
      ],
      ['stopped at the minimum side', at(400, 300, 110), ['-', '-'], square(405, 305, 505, 405)],
      [
        'stopped at the maximum side, pushed inside',
        at(100, 0, 790),
        ['+', '+'],
        square(95, 0, 895, 800),
      ],
      [
        'larger at the right edge, pushed back inside',
        at(500, 150, 500),
        ['+'],
        square(480, 140, 1000, 660),
      ],
      [
        'a non-square start becomes square at its first resize, about its centre',
        loaded(1000, 800, new FaceArea(100, 100, 200, 300)),
        ['+'],
        square(90, 140, 310, 360),
      ],
    ])('%s', (_case, state, keys, expected) => {
      expect(press(state, keys).square).toEqual(expected);
    });

    // The first five keys have no entry in either direction table; the other four would move or
    // resize the square but for the modifier held. With no command the view does not prevent the
    // key's default, so Tab can still leave the square.
    it.each([
      'Tab',
      'Enter',
      'Escape',
      ' ',
      'a',
      'Control++',
      'Control+-',
      'Alt+ArrowLeft',
      'Meta+ArrowUp',
    ])('%s is left to the page', (keys) => {
      expect(squareKeyCommand(keyPress(keys))).toBeUndefined();
    });

    it('does nothing before the picture is loaded', () => {
      const command = squareKeyCommand(keyPress('ArrowRight'));
      // The && narrows the type for the call; an undefined command would still fail here, as it
      // does not equal the state.
      expect(command && squareKeyApplied(initialSelectionState, command)).toEqual(
        initialSelectionState,
      );
    });
  });
});
