/*
 * Draws the first-run introduction as one column: a picture over the painted backdrop, a fixed
 * gap, then the headline, a text and the start button. The sizes and styles come from a single
 * layout constant, and the texts follow the current language. The screen keeps no state of its
 * own; its one action is the button, which hands over to the navigator to open the page the
 * address asks for.
 */
import { AppColors } from '@/core/constants/app_colors';
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import { ImageHelper } from '@/core/helpers/image_helper';
import { useNavigator } from '@/core/utilities/navigation_hooks';
import { useLocalized } from '@/l10n/localizations_context';
import { RoundedButton } from '@/presentation/widgets/common/rounded_button';
import { AppBarContainer } from '@/presentation/widgets/layouts/app_bar_container';
import { ShapesPainter } from './onboarding_shapes_painter';

/**
 * The two shares are flex weights for the height left after partsGap. In a column 730 px high, 700
 * px remain after the 30 px gap, so the picture part gets 500 px and the text part 200 px. Both
 * parts set minHeight to 0, without which tall content could push a part beyond its share.
 */
const layout = {
  background: AppColors.pageBackground,
  upperShare: 5,
  lowerShare: 2,
  imageInset: 40,
  partsGap: 30,
  textsGap: 25,
  textInset: 24,
  buttonInset: 20,
  headlineStyle: baseTextStyle.setTextSize(24).bold.balanced,
  textStyle: baseTextStyle.setTextSize(14),
} as const;

/**
 * Gives "0 24px": the inset applies to the sides, while vertical spacing is left to the column's
 * gap.
 */
const textPadding = `0 ${layout.textInset}px`;
const buttonPadding = `0 ${layout.buttonInset}px`;

/** Shown once, after the first launch's splash: what the app does, and the way in. */
export function Onboarding() {
  const localized = useLocalized();
  const navigator = useNavigator();
  return (
    <AppBarContainer
      backgroundColor={layout.background}
      child={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ flex: layout.upperShare, position: 'relative', minHeight: 0 }}>
            <ShapesPainter />
            <div
              style={{
                position: 'absolute',
                inset: layout.imageInset,
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              {ImageHelper.loadFromAsset('assets/images/onboarding_logo.png', {
                height: '100%',
                width: '100%',
              })}
            </div>
          </div>
          <div style={{ height: layout.partsGap, flexShrink: 0 }} />
          <div
            style={{
              flex: layout.lowerShare,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: layout.textsGap,
              textAlign: 'center',
            }}
          >
            <h1 style={{ ...layout.headlineStyle, margin: 0, padding: textPadding }}>
              {localized(
                'Transform any image into a lively chat companion!',
                '写真を1枚選ぶだけで、誰とでも会話を楽しめます。',
              )}
            </h1>
            <p style={{ ...layout.textStyle, margin: 0, padding: textPadding }}>
              {localized(
                'Chat with your beloved pet, favorite celebrity, or your secret crush.',
                '愛犬や応援しているアイドル、なかなか話せないあの人と自由に話しましょう。',
              )}
            </p>
            <div style={{ display: 'flex', flexDirection: 'column', padding: buttonPadding }}>
              <RoundedButton
                text={localized('Get started', 'はじめる')}
                onPressed={() => navigator.goToRequestedPage()}
              />
            </div>
          </div>
        </div>
      }
    />
  );
}
