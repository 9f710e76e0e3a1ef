import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { ExtendedString } from '@/core/extensions/string_ext';
import type { MediaMobile } from '@/core/objects/media_mobile';
import { useContainer } from '@/core/utilities/container_scope';
import { log } from '@/core/utilities/log';
import { useLocalized } from '@/l10n/localizations_context';
import { fetchMediaMobilesProvider } from '@/presentation/controllers/orvella_api_controller';
import { AsyncValueWidget } from '@/presentation/widgets/common/async_value_widget';
import { TroubleConnectionScreen } from '@/presentation/widgets/common/trouble_connection_screen';
import { PictureCell, pictureGrid, useImageLoadFailure, useMountedSignal } from './home_tab_parts';
import { openGalleryCharacter } from './new_character_flows';

const layout = { troublePadding: '30px 16px', bottomPadding: 16 } as const;

/**
 * A gallery picture's name for screen readers: its persona's opening words, up to the first
 * comma or sentence end ("You are Mia", "あなたはミア"); nothing for a picture without one.
 */
export function galleryPictureName(item: MediaMobile): string | undefined {
  const persona = ExtendedString.extractFromPrompt(item.prompt).trim();
  const opening = persona.split(/[,、。!?！？\n]/u)[0].trim();
  return opening === '' ? undefined : ExtendedString.clip(opening, 80);
}

/** The curated pictures of the maker's server, all at once in server order. */
export function HomeTabGallery() {
  const container = useContainer();
  const localized = useLocalized();
  const mounted = useMountedSignal();
  const onLoadFailed = useImageLoadFailure('[Gallery]');
  const gallery = useQuery(fetchMediaMobilesProvider(container));
  const { refetch } = gallery;
  const refresh = useCallback(() => void refetch(), [refetch]);

  const onSelectMediaMobile = (item: MediaMobile) => {
    openGalleryCharacter(container, mounted(), item).catch((error: unknown) =>
      log(`[Gallery] ${String(error)}`),
    );
  };

  return (
    <AsyncValueWidget
      value={gallery}
      dataBuilder={(items) =>
        items.length === 0 ? (
          <TroubleConnectionScreen padding={layout.troublePadding} onRefresh={refresh} />
        ) : (
          <div style={{ height: '100%', overflowY: 'auto', scrollbarWidth: 'none' }}>
            <div
              role="list"
              aria-label={localized('Gallery', 'ギャラリー')}
              style={{
                display: 'grid',
                gridTemplateColumns: `repeat(${pictureGrid.columns}, 1fr)`,
                gap: pictureGrid.gap,
                paddingBottom: layout.bottomPadding,
              }}
            >
              {items.map((item) => (
                <div role="listitem" key={item.id}>
                  <PictureCell
                    src={item.url}
                    label={
                      galleryPictureName(item) ?? localized('Gallery picture', 'ギャラリーの画像')
                    }
                    onTap={() => onSelectMediaMobile(item)}
                    onLoadFailed={onLoadFailed}
                  />
                </div>
              ))}
            </div>
          </div>
        )
      }
    />
  );
}
