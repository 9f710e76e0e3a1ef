import Box from '@mui/material/Box';
import { useEffect, useId, useReducer, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { AppColors } from '@/core/constants/app_colors';
import { useRead } from '@/core/utilities/container_scope';
import { log } from '@/core/utilities/log';
import type { FaceArea } from '@/domain/face_area';
import { useLocalized } from '@/l10n/localizations_context';
import { loadPicture, type LoadablePicture } from '@/platform/picture_loader';
import { platformProvider } from '@/platform/platform';
import { useElementSize } from '@/presentation/widgets/loading/indicators/base/use_element_size';
import { faceAreaOf, sameSquare, type Point } from './face_area_geometry';
import {
  initialSelectionState,
  panEnded,
  panStarted,
  panUpdated,
  pictureLoaded,
  squareKeyApplied,
  squareKeyCommand,
  type FaceAreaSelectionState,
  type SquareKeyCommand,
} from './face_area_selection_state';
import { RectanglePainter } from './rectangle_painter';

export interface FaceAreaSelectionProps {
  readonly imageProvider: LoadablePicture;
  readonly faceArea?: FaceArea;
  readonly onAreaChanged: (area: FaceArea) => void;
}

type Action =
  | { readonly type: 'loaded'; readonly image: ImageBitmap; readonly faceArea?: FaceArea }
  | { readonly type: 'start'; readonly point: Point }
  | { readonly type: 'update'; readonly dx: number; readonly dy: number }
  | { readonly type: 'end' }
  | { readonly type: 'key'; readonly command: SquareKeyCommand };

const layout = {
  /**
   * Just inside the square's own outline, so both show, and all of it shows when the square
   * meets the dialog's clipping edge.
   */
  focusRing: { outline: `3px solid ${AppColors.accentBlue}`, outlineOffset: -6 },
} as const;

interface ViewState extends FaceAreaSelectionState {
  readonly image: ImageBitmap | undefined;
  /** Counts the reports due: one after loading without a starting area, one per gesture end. */
  readonly reports: number;
}

const initialViewState: ViewState = { ...initialSelectionState, image: undefined, reports: 0 };

function reduce(state: ViewState, action: Action): ViewState {
  switch (action.type) {
    case 'loaded': {
      const { image, faceArea } = action;
      const size = { width: image.width, height: image.height };
      const reports = faceArea ? state.reports : state.reports + 1;
      return { ...state, ...pictureLoaded(state, size, faceArea), image, reports };
    }
    case 'start':
      return { ...state, ...panStarted(state, action.point) };
    case 'update':
      return { ...state, ...panUpdated(state, action.dx, action.dy) };
    case 'end':
      return { ...state, ...panEnded(state), reports: state.reports + 1 };
    case 'key': {
      const next = squareKeyApplied(state, action.command);
      if (sameSquare(next.square, state.square)) return state;
      return { ...state, ...next, reports: state.reports + 1 };
    }
  }
}

/**
 * The whole picture, fitted into the space given, with the face square over it; the user drags
 * the square and pulls its corners, with mouse or touch, or tabs to it and moves and resizes it
 * with the keys. Shows nothing until the picture is loaded, and stays empty when it cannot be.
 */
export function FaceAreaSelection(props: FaceAreaSelectionProps) {
  const { imageProvider, faceArea, onAreaChanged } = props;
  const files = useRead(platformProvider).files;
  const localized = useLocalized();
  const descriptionId = useId();
  const [state, dispatch] = useReducer(reduce, initialViewState);
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const box = useElementSize(boxRef);
  /** The pointer's last position while a gesture runs, in picture pixels. */
  const lastPoint = useRef<Point | undefined>(undefined);

  // Loaded once, when the view is first shown: a new picture needs a new view.
  const firstProps = useRef({ imageProvider, faceArea });
  useEffect(() => {
    const abort = new AbortController();
    let image: ImageBitmap | undefined;
    const { imageProvider: picture, faceArea: start } = firstProps.current;
    loadPicture(files, picture, abort.signal).then(
      (loaded) => {
        if (abort.signal.aborted) return loaded.close();
        image = loaded;
        dispatch({ type: 'loaded', image: loaded, faceArea: start });
      },
      (error: unknown) => {
        if (!abort.signal.aborted) log(`[Face Area] Cannot load the picture: ${String(error)}`);
      },
    );
    return () => {
      abort.abort();
      image?.close();
    };
  }, [files]);

  const { image, square, reports } = state;
  // Read by the report below, which runs only when a report is due, not at every move.
  const latest = useRef({ onAreaChanged, square });
  useEffect(() => {
    latest.current = { onAreaChanged, square };
  });
  useEffect(() => {
    if (reports > 0) latest.current.onAreaChanged(faceAreaOf(latest.current.square));
  }, [reports]);

  const scale =
    image && box && box.width > 0 && box.height > 0
      ? Math.min(box.width / image.width, box.height / image.height)
      : undefined;

  const painter = useRef<RectanglePainter | undefined>(undefined);
  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context || !image || !scale) return;
    const next = new RectanglePainter(square, image);
    const pixelRatio = window.devicePixelRatio || 1;
    const width = Math.round(image.width * scale * pixelRatio);
    const height = Math.round(image.height * scale * pixelRatio);
    const resized = canvas.width !== width || canvas.height !== height;
    const old = painter.current;
    painter.current = next;
    if (!resized && old?.image === image && !next.shouldRepaint(old)) return;
    canvas.width = width;
    canvas.height = height;
    // The painter works in picture pixels; the canvas shows them at screen size.
    context.setTransform(scale * pixelRatio, 0, 0, scale * pixelRatio, 0, 0);
    next.paint(context);
  }, [image, square, scale]);

  const pointInPicture = (event: PointerEvent<HTMLCanvasElement>): Point | undefined => {
    if (!scale) return undefined;
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: (event.clientX - rect.left) / scale, y: (event.clientY - rect.top) / scale };
  };

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    const point = pointInPicture(event);
    // One gesture at a time: a second finger does not start another.
    if (!point || lastPoint.current) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    lastPoint.current = point;
    dispatch({ type: 'start', point });
  };
  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    const last = lastPoint.current;
    const point = pointInPicture(event);
    if (!last || !point) return;
    lastPoint.current = point;
    dispatch({ type: 'update', dx: point.x - last.x, dy: point.y - last.y });
  };
  const onPointerEnd = () => {
    if (!lastPoint.current) return;
    lastPoint.current = undefined;
    dispatch({ type: 'end' });
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const command = squareKeyCommand(event);
    if (!command) return;
    event.preventDefault();
    dispatch({ type: 'key', command });
  };

  return (
    <div
      ref={boxRef}
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
    >
      {image && scale && (
        <div style={{ position: 'relative' }}>
          <canvas
            ref={canvasRef}
            data-testid="face-area-canvas"
            style={{
              display: 'block',
              width: image.width * scale,
              height: image.height * scale,
              touchAction: 'none',
            }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
          />
          {/* The square for the keyboard, over the painted one; the pointer goes through it to
              the canvas. An application, so screen readers hand it the arrow keys. */}
          <Box
            role="application"
            tabIndex={0}
            aria-label={localized('Face area', '顔の領域')}
            aria-describedby={descriptionId}
            onKeyDown={onKeyDown}
            style={{
              position: 'absolute',
              left: square.left * scale,
              top: square.top * scale,
              width: (square.right - square.left) * scale,
              height: (square.bottom - square.top) * scale,
              pointerEvents: 'none',
            }}
            sx={{ outline: 'none', '&:focus-visible': layout.focusRing }}
          />
          <span id={descriptionId} hidden>
            {localized(
              'Arrow keys move the square, further with Shift; + and - make it larger and smaller.',
              '矢印キーで枠を動かします（Shift キーを押しながらだと大きく動きます）。+ キーで大きく、- キーで小さくします。',
            )}
          </span>
        </div>
      )}
    </div>
  );
}
