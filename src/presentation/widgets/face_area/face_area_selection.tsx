import Box from '@mui/material/Box';
import {
  useEffect,
  useEffectEvent,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { AppColors } from '@/core/constants/app_colors';
import { useRead } from '@/core/utilities/container_scope';
import { log } from '@/core/utilities/log';
import { inScreenPixels, type FaceArea, type PicturePoint } from '@/domain/face_area';
import { useLocalized } from '@/l10n/localizations_context';
import { loadPicture, type LoadablePicture } from '@/platform/picture_loader';
import { platformProvider } from '@/platform/platform';
import { useElementSize } from '@/presentation/widgets/common/use_element_size';
import { faceAreaOf, sameSquare, toPicturePixels, toScreenPixels } from './face_area_geometry';
import {
  initialSelectionState,
  panEnded,
  panStarted,
  panUpdated,
  pictureLoaded,
  squareKeyApplied,
  squareKeyCommand,
  type FaceAreaSelectionState,
} from './face_area_selection_state';
import { RectanglePainter } from './rectangle_painter';

export interface FaceAreaSelectionProps {
  readonly imageProvider: LoadablePicture;
  readonly faceArea?: FaceArea;
  readonly onAreaChanged: (area: FaceArea) => void;
}

const layout = {
  /**
   * Just inside the square's own outline, so both show, and all of it shows when the square
   * meets the dialog's clipping edge.
   */
  focusRing: { outline: `3px solid ${AppColors.accentBlue}`, outlineOffset: -6 },
} as const;

interface ViewState extends FaceAreaSelectionState {
  readonly image: ImageBitmap | undefined;
}

const initialViewState: ViewState = { ...initialSelectionState, image: undefined };

/**
 * The whole picture, fitted into the space given, with the face square over it; the user drags
 * the square and pulls its corners, with mouse or touch, or tabs to it and moves and resizes it
 * with the keys. Shows nothing until the picture is loaded, and stays empty when it cannot be.
 * The square is reported once loaded without a starting area, at the end of each gesture and
 * after each key that changes it.
 */
export function FaceAreaSelection(props: FaceAreaSelectionProps) {
  const { imageProvider, faceArea, onAreaChanged } = props;
  const files = useRead(platformProvider).files;
  const localized = useLocalized();
  const descriptionId = useId();
  const [state, setState] = useState(initialViewState);
  // The handlers step on from the state as the last one left it, before React renders it.
  const current = useRef(initialViewState);
  const show = (next: ViewState) => {
    current.current = next;
    setState(next);
  };
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const box = useElementSize(boxRef);
  /** The pointer's last position while a gesture runs, in picture pixels. */
  const lastPoint = useRef<PicturePoint | undefined>(undefined);

  const onLoaded = useEffectEvent((image: ImageBitmap, start: FaceArea | undefined) => {
    const size = { width: image.width, height: image.height };
    const next = { ...pictureLoaded(current.current, size, start), image };
    show(next);
    if (!start) onAreaChanged(faceAreaOf(next.square));
  });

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
        onLoaded(loaded, start);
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

  const { image, square } = state;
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

  const pointInPicture = (event: PointerEvent<HTMLCanvasElement>): PicturePoint | undefined => {
    if (!scale) return undefined;
    const rect = event.currentTarget.getBoundingClientRect();
    const onCanvas = inScreenPixels({ x: event.clientX - rect.left, y: event.clientY - rect.top });
    return toPicturePixels(onCanvas, scale);
  };

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    const point = pointInPicture(event);
    // One gesture at a time: a second finger does not start another.
    if (!point || lastPoint.current) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    lastPoint.current = point;
    show({ ...current.current, ...panStarted(current.current, point) });
  };
  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    const last = lastPoint.current;
    const point = pointInPicture(event);
    if (!last || !point) return;
    lastPoint.current = point;
    show({
      ...current.current,
      ...panUpdated(current.current, point.x - last.x, point.y - last.y),
    });
  };
  const onPointerEnd = () => {
    if (!lastPoint.current) return;
    lastPoint.current = undefined;
    const next = { ...current.current, ...panEnded(current.current) };
    show(next);
    onAreaChanged(faceAreaOf(next.square));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const command = squareKeyCommand(event);
    if (!command) return;
    event.preventDefault();
    const next = { ...current.current, ...squareKeyApplied(current.current, command) };
    if (sameSquare(next.square, current.current.square)) return;
    show(next);
    onAreaChanged(faceAreaOf(next.square));
  };
  const onScreen = scale ? toScreenPixels(square, scale) : undefined;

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
              left: onScreen?.x,
              top: onScreen?.y,
              width: onScreen?.width,
              height: onScreen?.height,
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
