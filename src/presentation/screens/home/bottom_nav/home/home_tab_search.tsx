/*
 * Shows a search field and, below it, a spinner, a connection-trouble view, a grid of hits or
 * suggested tags. Typing, cursor moves, tag taps and the refresh button meet in one debounced
 * function. When its timer fires with text in the field and the tab still mounted, it raises the
 * search number, which gives the pager a new query key and so a fresh start at page 0. The page
 * fetch then writes its outcome into component state, from which the view is chosen. The field's
 * text is held twice: as state for rendering and as a ref for callbacks that run later.
 */
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppColors } from '@/core/constants/app_colors';
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import type { InternetImage } from '@/core/objects/internet_image';
import { useContainer, useRead } from '@/core/utilities/container_scope';
import { log } from '@/core/utilities/log';
import { KeywordLimitOffset } from '@/domain/limit_offset';
import { useLocalized } from '@/l10n/localizations_context';
import { bingPhotoSearchControllerProvider } from '@/presentation/controllers/bing_photo_search_controller';
import { fetchSearchTagsProvider } from '@/presentation/controllers/orvella_api_controller';
import { AsyncValueWidget } from '@/presentation/widgets/common/async_value_widget';
import { MaterialIcon } from '@/presentation/widgets/common/material_icons';
import { TroubleConnectionScreen } from '@/presentation/widgets/common/trouble_connection_screen';
import { PagedView } from '@/presentation/widgets/paged/paged_view';
import { pageOf, usePager } from '@/presentation/widgets/paged/use_pager';
import { PictureCell, useFailedPictures, useMountedSignal } from './home_tab_parts';
import { openSearchCharacter } from './new_character_flows';

/**
 * Serves as the limit of a request, as the step of its offset and as the full-page size handed to
 * `pageOf`; the three have to agree for paging to work.
 */
export const searchPageSize = 15;
/** Only the last change of the field within this time starts a search. */
export const searchDebounceMs = 800;

const layout = {
  fieldGap: 16,
  chipRowGap: 15,
  chipColumnGap: 10,
  troublePadding: '30px 16px',
  chipBorder: AppColors.mutedGrey,
  fieldBorder: AppColors.mutedGrey,
  fieldFocusedBorder: AppColors.accentBlue,
  fieldHint: AppColors.mutedGrey,
} as const;

// Light text on the dark page: the toolkit's default field is drawn for a light one.
const fieldSx = {
  '& .MuiInputBase-input': { color: baseTextStyle.color },
  '& .MuiInputBase-input::placeholder': { color: layout.fieldHint, opacity: 1 },
  '& .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline': {
    borderColor: layout.fieldBorder,
  },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderColor: layout.fieldFocusedBorder,
  },
} as const;

/**
 * One shared array: setting it again when it is already the state gives React the same reference,
 * so nothing changes.
 */
const noHits: readonly InternetImage[] = [];
const noHitsStyle = baseTextStyle.fontCaption.grayColor;

/**
 * The tag text is the React key of its chip, so the list is expected to hold no duplicates.
 */
function SuggestedTags(props: { onTag: (tag: string) => void }) {
  const container = useContainer();
  const localized = useLocalized();
  const tags = useQuery(fetchSearchTagsProvider(container));
  return (
    <AsyncValueWidget
      value={tags}
      dataBuilder={(list) => (
        <div
          role="list"
          aria-label={localized('Suggested searches', 'おすすめの検索')}
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            columnGap: layout.chipColumnGap,
            rowGap: layout.chipRowGap,
            alignContent: 'flex-start',
          }}
        >
          {list.map((tag) => (
            <div key={tag} role="listitem">
              <Chip
                label={tag}
                variant="outlined"
                onClick={() => props.onTag(tag)}
                sx={{ borderColor: layout.chipBorder, color: AppColors.white }}
              />
            </div>
          ))}
        </div>
      )}
    />
  );
}

/** The web image search: the field, then a spinner, the trouble view, the hits or the tags. */
export function HomeTabSearch() {
  const container = useContainer();
  const localized = useLocalized();
  const bing = useRead(bingPhotoSearchControllerProvider);
  const mounted = useMountedSignal();
  const { failed, report } = useFailedPictures('[Search]');

  const [text, setText] = useState('');
  // The field's text for the timer and the page fetches, which run after the render that set it.
  const searchController = useRef('');
  // True from the first change of the field, not from the request, so the spinner also covers the
  // debounce.
  const [isSearching, setIsSearching] = useState(false);
  const [hasSearchError, setHasSearchError] = useState(false);
  // The newest page fetched, not the hits so far, which the pager holds. It only decides whether
  // the grid is shown.
  const [latestPage, setLatestPage] = useState(noHits);
  // The words of the last search when its first page came back empty.
  const [wordsWithoutHits, setWordsWithoutHits] = useState<string | undefined>(undefined);
  // Each search has pages of its own: a new number resets the pager.
  const [searchNumber, setSearchNumber] = useState(0);
  // The words the hits shown were found for: each hit is named by them for screen readers.
  const [searchedWords, setSearchedWords] = useState('');
  const searchDebounceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Stops a pending search when the tab goes away, so its timer does not fire after unmounting.
  useEffect(() => () => clearTimeout(searchDebounceTimer.current), []);

  // Number 0 means nothing has been searched yet and keeps the pager disabled; the first search
  // makes it 1.
  const pager = usePager<InternetImage>({
    queryKey: ['HomeTabSearch', searchNumber],
    enabled: searchNumber > 0,
    fetchPage: async (key) => {
      try {
        // Pages count from 0, so keys 0, 1 and 2 ask for offsets 0, 15 and 30.
        const images = await bing.fetchInternetImages(
          new KeywordLimitOffset(searchController.current, searchPageSize, key * searchPageSize),
        );
        setIsSearching(false);
        setLatestPage(images);
        // Only an empty first page means nothing was found. An empty page 1 just follows a page 0
        // of exactly 15 hits, so it sets no notice.
        if (key === 0 && images.length === 0) setWordsWithoutHits(searchController.current);
        log(`Fetched page ${key} - ${images.length} mediaValue`);
        return pageOf(images, key, searchPageSize);
      } catch (error) {
        setIsSearching(false);
        setHasSearchError(true);
        // Thrown again so that the pager learns of the failure too; swallowed here, the fetch
        // would resolve without a page.
        throw error;
      }
    },
  });

  // Touches state through setters and refs only, so the callback keeps its identity across renders
  // and still sees the current text.
  const getListInternetImage = useCallback(() => {
    setIsSearching(true);
    setWordsWithoutHits(undefined);
    // Dropping the earlier timer makes this a debounce: changes at 0, 500 and 1000 ms lead to one
    // search at 1800 ms.
    clearTimeout(searchDebounceTimer.current);
    searchDebounceTimer.current = setTimeout(() => {
      // The old error and hits are cleared only now; until then the spinner hides them.
      setHasSearchError(false);
      setLatestPage(noHits);
      // With an empty field no request is made. The latest page was just emptied, so hiding the
      // spinner brings the tags back.
      if (searchController.current !== '' && !mounted().aborted) {
        // Fixed when the search starts, so the labels do not follow text typed later.
        setSearchedWords(searchController.current);
        // The updater form is needed because this callback is not rebuilt when the number changes.
        setSearchNumber((number) => number + 1);
      } else {
        setIsSearching(false);
      }
    }, searchDebounceMs);
  }, [mounted]);

  const changeText = (next: string) => {
    // The ref is written first because the timer and the page fetch read it rather than the state.
    searchController.current = next;
    setText(next);
    getListInternetImage();
  };

  const onTag = (tag: string) => {
    // Takes the focus off the field, which lets a phone's on-screen keyboard close.
    // `activeElement` can be null, hence the optional call.
    (document.activeElement as HTMLElement | null)?.blur();
    changeText(tag);
  };

  const goToNewCharacterScreen = useCallback(
    (hit: InternetImage) => {
      // The signal is read at the tap, so the flow is tied to the current mounting. A failed flow
      // ends in the log instead of as an unhandled rejection.
      openSearchCharacter(container, mounted(), hit, searchController.current).catch(
        (error: unknown) => log(`[Search] ${String(error)}`),
      );
    },
    [container, mounted],
  );
  // Failures are keyed by thumbnail address, so hits that share one become unavailable together. A
  // new `failed` set gives a new builder, which lets the cells redraw.
  const hitCell = useCallback(
    (hit: InternetImage) => (
      <PictureCell
        src={hit.thumbnailUrl}
        label={searchedWords}
        failed={failed.has(hit.thumbnailUrl)}
        onTap={() => goToNewCharacterScreen(hit)}
        onLoadFailed={(error) => report(hit.thumbnailUrl, error)}
      />
    ),
    [goToNewCharacterScreen, failed, report, searchedWords],
  );

  // The order of the checks matters. The spinner comes first because the error and the hits of the
  // last search remain until the timer fires.
  function results() {
    if (isSearching) {
      return (
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: layout.fieldGap }}>
          <CircularProgress aria-label={localized('Searching', '検索中')} />
        </div>
      );
    }
    // Tested before the hits, so a later page that fails replaces the whole grid with the trouble
    // view.
    if (hasSearchError) {
      return (
        <TroubleConnectionScreen padding={layout.troublePadding} onRefresh={getListInternetImage} />
      );
    }
    // The index is part of the item key because the same picture address may turn up twice in the
    // results.
    if (latestPage.length > 0) {
      return (
        <PagedView
          pager={pager}
          layout={{ kind: 'grid' }}
          ariaLabel={localized('Search results', '検索結果')}
          itemKey={(hit, index) => `${index} ${hit.contentUrl}`}
          itemBuilder={hitCell}
          noItemsFound={null}
        />
      );
    }
    // Reached before the first search, after the field is cleared and after an empty page.
    return (
      <>
        {wordsWithoutHits !== undefined && (
          <p role="status" style={{ ...noHitsStyle, margin: `0 0 ${layout.fieldGap}px` }}>
            {localized(
              `No pictures found for "${wordsWithoutHits}"`,
              `"${wordsWithoutHits}" の画像は見つかりませんでした`,
            )}
          </p>
        )}
        <SuggestedTags onTag={onTag} />
      </>
    );
  }

  // The lower pane has `minHeight: 0` so that it can shrink below its content's height; otherwise
  // a long grid would stretch the column instead of staying within it.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TextField
        value={text}
        onChange={(event) => changeText(event.target.value)}
        // A move of the cursor or of the selection searches again too.
        onSelect={getListInternetImage}
        placeholder={localized(
          'Search for the image of your chat partner',
          '会話したい相手の画像を検索',
        )}
        size="small"
        fullWidth
        sx={fieldSx}
        slotProps={{
          htmlInput: { 'aria-label': localized('Search', '検索'), enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <MaterialIcon name="search" size={20} color={AppColors.mutedGrey} />
              </InputAdornment>
            ),
          },
        }}
      />
      <div style={{ height: layout.fieldGap, flexShrink: 0 }} />
      <div style={{ flex: 1, minHeight: 0 }}>{results()}</div>
    </div>
  );
}
