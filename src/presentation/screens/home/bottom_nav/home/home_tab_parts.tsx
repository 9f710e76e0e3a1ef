import ButtonBase from '@mui/material/ButtonBase';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppColors } from '@/core/constants/app_colors';
import { useNavigator } from '@/core/utilities/navigation_hooks';
import { log } from '@/core/utilities/log';
import type { PictureSize } from '@/domain/picture_size';
import { useLocalized } from '@/l10n/localizations_context';
import {
  FailureBursts,
  ThumbnailProviderHelper,
} from '@/presentation/helpers/thumbnail_provider_helper';
import { MaterialIcon } from '@/presentation/widgets/common/material_icons';

export const pictureGrid = { columns: 3, gap: 10, cornerRadius: 8, brokenIconSize: 28 } as const;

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

/** The pictures of a tab that failed to load, by key, and the way to report one. */
export interface FailedPictures {
  readonly failed: ReadonlySet<string>;
  readonly report: (key: string, error: unknown) => void;
}

/**
 * Logs each failed thumbnail with the tab's tag and keeps its cell unavailable for as long as
 * the tab is shown; the user is told once for each burst of failures, not once a picture.
 */
export function useFailedPictures(tag: string): FailedPictures {
  const navigator = useNavigator();
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const [bursts] = useState(() => new FailureBursts());
  const report = useCallback(
    (key: string, error: unknown) => {
      log(`${tag} Load Image failed ${String(error)}`);
      setFailed((known) => (known.has(key) ? known : new Set(known).add(key)));
      if (bursts.startsBurst(performance.now())) {
        ThumbnailProviderHelper.showImageLoadingErrorDialog(navigator);
      }
    },
    [tag, navigator, bursts],
  );
  return { failed, report };
}

const cellSx = {
  width: '100%',
  aspectRatio: '1 / 1',
  borderRadius: `${pictureGrid.cornerRadius}px`,
  overflow: 'hidden',
  backgroundColor: 'rgba(255, 255, 255, 0.06)',
} as const;

/**
 * A tappable square picture, cropped to fill its cell, with rounded corners; the tap hands on
 * the picture's size once it shows. A picture that failed leaves the cell unavailable.
 */
export function PictureCell(props: {
  src: string | undefined;
  label: string;
  failed: boolean;
  onTap: (shownSize: PictureSize | undefined) => void;
  onLoadFailed: (error: unknown) => void;
}) {
  const localized = useLocalized();
  const shownSize = useRef<PictureSize | undefined>(undefined);
  if (props.failed) {
    return (
      <ButtonBase
        disabled
        aria-label={localized('Picture unavailable', '使用できない画像')}
        sx={{ ...cellSx, color: AppColors.mutedGrey }}
      >
        <MaterialIcon name="brokenImage" size={pictureGrid.brokenIconSize} />
      </ButtonBase>
    );
  }
  return (
    <ButtonBase aria-label={props.label} onClick={() => props.onTap(shownSize.current)} sx={cellSx}>
      {props.src !== undefined && (
        <img
          src={props.src}
          alt=""
          onLoad={(event) => {
            const { naturalWidth: width, naturalHeight: height } = event.currentTarget;
            shownSize.current = { width, height };
          }}
          onError={() => props.onLoadFailed(new Error(`Could not load ${props.src}`))}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </ButtonBase>
  );
}
