/*
 * Draws what a paged list shows for rows it does not have: full-height views while the first page
 * is missing, and a row below the loaded ones for a further page. Nothing here holds state or
 * fetches; the error variants report a tap through the callback they are given, and the paged view
 * decides which one to draw.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '@/core/constants/app_colors';
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import { MaterialIcon } from '@/presentation/widgets/common/material_icons';

// These texts are English in both languages.
export const pagedTexts = {
  firstPageErrorTitle: 'Something went wrong',
  firstPageErrorMessage:
    'The application has encountered an unknown error.\nPlease try again later.',
  tryAgain: 'Try Again',
  nextPageError: 'Something went wrong. Tap to try again.',
} as const;

const layout = {
  padding: 16,
  titleGap: 16,
  buttonGap: 48,
  nextPageRowPadding: 16,
  nextPageIconSize: 16,
  nextPageSpinnerSize: 24,
} as const;

const titleStyle = baseTextStyle.fontHeader5.medium.balanced;
const messageStyle = baseTextStyle.fontCaption.grayColor;
const rowStyle = baseTextStyle.setTextSize(14);

/**
 * The full height needs a parent with a definite height; otherwise the box is only as tall as its
 * content. With border-box the error view can add padding without growing past its parent.
 */
const centred = {
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'center',
  height: '100%',
  boxSizing: 'border-box',
} as const;

export function FirstPageLoadingView() {
  return (
    <div style={centred}>
      <CircularProgress />
    </div>
  );
}

/** The first page could not be read: says so and offers to ask again. */
export function FirstPageErrorView(props: { onTryAgain: () => void }) {
  // The alert role lets screen readers announce the failure. The hover color repeats the normal
  // one because a contained button would otherwise change its background under the pointer.
  return (
    <div role="alert" style={{ ...centred, padding: layout.padding, textAlign: 'center' }}>
      <h2 style={{ ...titleStyle, margin: 0 }}>{pagedTexts.firstPageErrorTitle}</h2>
      <div style={{ height: layout.titleGap }} />
      <p style={{ ...messageStyle, margin: 0, whiteSpace: 'pre-line' }}>
        {pagedTexts.firstPageErrorMessage}
      </p>
      <div style={{ height: layout.buttonGap }} />
      <Button
        variant="contained"
        fullWidth
        startIcon={<MaterialIcon name="refresh" size={20} />}
        onClick={props.onTryAgain}
        sx={{
          backgroundColor: AppColors.accentBlue,
          color: AppColors.nearBlack,
          textTransform: 'none',
          '&:hover': { backgroundColor: AppColors.accentBlue },
        }}
      >
        {pagedTexts.tryAgain}
      </Button>
    </div>
  );
}

/** Below the loaded rows while the next page is read. */
export function NextPageLoadingRow() {
  // Also shown before the request starts, as long as another page exists and the last attempt did
  // not fail.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: layout.nextPageRowPadding }}>
      <CircularProgress size={layout.nextPageSpinnerSize} />
    </div>
  );
}

/** Below the loaded rows when the next page failed; a tap asks for it again. */
export function NextPageErrorRow(props: { onTryAgain: () => void }) {
  // In sx a bare number is multiplied by the theme spacing, so the padding carries its unit, while
  // the gap of 1 means one spacing step.
  return (
    <ButtonBase
      onClick={props.onTryAgain}
      sx={{
        width: '100%',
        padding: `${layout.nextPageRowPadding}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <span style={{ ...rowStyle, textAlign: 'center' }}>{pagedTexts.nextPageError}</span>
      <MaterialIcon name="refresh" size={layout.nextPageIconSize} color={AppColors.white} />
    </ButtonBase>
  );
}
