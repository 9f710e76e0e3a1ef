/*
 * Shows the server's curated pictures as a grid and opens a new character from the one tapped. A
 * query loads the list; an empty list gets the connection-trouble screen with a refresh action,
 * and any other list goes to the grid. Each cell takes its picture, spoken name and failed state
 * from here, and reports load failures back so that the grid can redraw it as failed.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { ExtendedString } from '@/core/extensions/string_ext';
import type { MediaMobile } from '@/core/objects/media_mobile';
import { useContainer } from '@/core/utilities/container_scope';
import { log } from '@/core/utilities/log';
import type { PictureSize } from '@/domain/picture_size';
import { useLocalized } from '@/l10n/localizations_context';
import { fetchMediaMobilesProvider } from '@/presentation/controllers/orvella_api_controller';
import { AsyncValueWidget } from '@/presentation/widgets/common/async_value_widget';
import { TroubleConnectionScreen } from '@/presentation/widgets/common/trouble_connection_screen';
import { PagedView } from '@/presentation/widgets/paged/paged_view';
import { useWholeListPager } from '@/presentation/widgets/paged/use_pager';
import { PictureCell, useFailedPictures, useMountedSignal } from './home_tab_parts';
import { openGalleryCharacter } from './new_character_flows';

const layout = { troublePadding: '30px 16px' } as const;

/**
 * A gallery picture's name for screen readers: its persona's opening words, up to the first
 * comma or sentence end ("You are Mia", "あなたはミア"); nothing for a picture without one.
 */
export function galleryPictureName(item: MediaMobile): string | undefined {
  // A prompt whose persona reads "You are Mia, a chef" gives "You are Mia". Splitting always
  // yields at least one part, so the first one exists even for an empty persona.
  const persona = ExtendedString.extractFromPrompt(item.prompt).trim();
  const opening = persona.split(/[,、。!?！？\n]/u)[0].trim();
  // Returning undefined rather than an empty string lets the caller fall back to the general label
  // with "??".
  return opening === '' ? undefined : ExtendedString.clip(opening, 80);
}

const itemKey = (item: MediaMobile) => item.id;

/** The curated grid: only the cells near the viewport are drawn, however long the list. */
function GalleryGrid(props: { items: readonly MediaMobile[] }) {
  const container = useContainer();
  const localized = useLocalized();
  // A function, not a signal: it is called at the moment of the tap, and its result goes along
  // with the flow that the tap starts.
  const mounted = useMountedSignal();
  const { failed, report } = useFailedPictures('[Gallery]');
  const pager = useWholeListPager(props.items);

  const unnamed = localized('Gallery picture', 'ギャラリーの画像');
  // The builder keeps its identity between renders unless one of its dependencies changes. The set
  // of failed pictures has to be among them, or a cell would go on showing the state from before
  // its failure.
  const galleryCell = useCallback(
    (item: MediaMobile) => {
      const onSelectMediaMobile = (shownSize: PictureSize | undefined) => {
        // The tap handler does not wait for the flow, so a rejection is caught here and logged.
        openGalleryCharacter(container, mounted(), item, shownSize).catch((error: unknown) =>
          log(`[Gallery] ${String(error)}`),
        );
      };
      return (
        <PictureCell
          src={item.url}
          label={galleryPictureName(item) ?? unnamed}
          failed={failed.has(item.url)}
          onTap={onSelectMediaMobile}
          onLoadFailed={(error) => report(item.url, error)}
        />
      );
    },
    [container, mounted, unnamed, failed, report],
  );

  return (
    <PagedView
      pager={pager}
      layout={{ kind: 'grid' }}
      ariaLabel={localized('Gallery', 'ギャラリー')}
      itemKey={itemKey}
      itemBuilder={galleryCell}
      noItemsFound={null}
    />
  );
}

/** The curated pictures of the maker's server in server order, kept for the run. */
export function HomeTabGallery() {
  const container = useContainer();
  const gallery = useQuery(fetchMediaMobilesProvider(container));
  const { refetch } = gallery;
  // Wraps refetch so that the button's callback takes no arguments and returns no promise.
  const refresh = useCallback(() => void refetch(), [refetch]);

  return (
    <AsyncValueWidget
      value={gallery}
      dataBuilder={(items) =>
        items.length === 0 ? (
          <TroubleConnectionScreen padding={layout.troublePadding} onRefresh={refresh} />
        ) : (
          <GalleryGrid items={items} />
        )
      }
    />
  );
}
