import ButtonBase from '@mui/material/ButtonBase';
import { useCallback, useEffect, useRef } from 'react';
import { useNavigator } from '@/core/utilities/navigation_hooks';
import { log } from '@/core/utilities/log';
import { ThumbnailProviderHelper } from '@/presentation/helpers/thumbnail_provider_helper';

export const pictureGrid = { columns: 3, gap: 10, cornerRadius: 8 } as const;

/** The signal of the tab's current mounting, read at the moment a flow starts (stable). */
export function useMountedSignal(): () => AbortSignal {
  const mounted = useRef(new AbortController());
  useEffect(() => {
    const controller = new AbortController();
    mounted.current = controller;
    return () => controller.abort();
  }, []);
  return useCallback(() => mounted.current.signal, []);
}

/** Logs a failed thumbnail with the tab's tag and tells the user; each failure its own dialog. */
export function useImageLoadFailure(tag: string): (error: unknown) => void {
  const navigator = useNavigator();
  return useCallback(
    (error: unknown) => {
      log(`${tag} Load Image failed ${String(error)}`);
      ThumbnailProviderHelper.showImageLoadingErrorDialog(navigator);
    },
    [tag, navigator],
  );
}

/** A tappable square picture, cropped to fill its cell, with rounded corners. */
export function PictureCell(props: {
  src: string | undefined;
  label: string;
  onTap: () => void;
  onLoadFailed: (error: unknown) => void;
}) {
  return (
    <ButtonBase
      aria-label={props.label}
      onClick={props.onTap}
      sx={{
        width: '100%',
        aspectRatio: '1 / 1',
        borderRadius: `${pictureGrid.cornerRadius}px`,
        overflow: 'hidden',
        backgroundColor: 'rgba(255, 255, 255, 0.06)',
      }}
    >
      {props.src !== undefined && (
        <img
          src={props.src}
          alt=""
          onError={() => props.onLoadFailed(new Error(`Could not load ${props.src}`))}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </ButtonBase>
  );
}
