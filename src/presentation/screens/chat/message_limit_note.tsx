/*
 * Draws the small line that tells a writer how close a text is to the limit. The count is derived
 * from the text on each render, while the caller decides whether a refusal is shown.
 */
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import { messageMaxLength } from '@/core/extensions/string_ext';
import { AppColors } from '@/core/constants/app_colors';
import { useLocalized } from '@/l10n/localizations_context';
import { charactersLeft, charactersLeftShownFrom } from './message_input';

const noteStyle = baseTextStyle.setTextSize(12).setLineHeight(1.2);

/**
 * Under a message being written or heard: how many characters are left once few are, and when
 * input past the limit was refused, that it was.
 */
export function MessageLimitNote(props: { text: string; refused: boolean }) {
  const localized = useLocalized();
  const left = charactersLeft(props.text);
  // With 51 left and nothing refused the note is absent; at 50 it appears. A refusal shows it
  // whatever the count, together with the number left.
  if (left > charactersLeftShownFrom && !props.refused) return null;
  // Only exactly 1 takes the English singular, so 0 reads "0 characters left".
  const count =
    left === 1
      ? localized('1 character left', '残り 1 文字')
      : localized(`${left} characters left`, `残り ${left} 文字`);
  return (
    <div
      aria-live="polite"
      style={{
        ...noteStyle,
        display: 'flex',
        justifyContent: 'flex-end',
        gap: 8,
        color: left === 0 ? AppColors.noticeRed : AppColors.mutedGrey,
      }}
    >
      {props.refused && (
        <span style={{ color: AppColors.noticeRed, flex: 1 }}>
          {localized(
            `A message holds at most ${messageMaxLength} characters: the rest was not added.`,
            `メッセージは${messageMaxLength}文字までです。それ以上は入力されませんでした。`,
          )}
        </span>
      )}
      <span style={{ flexShrink: 0 }}>{count}</span>
    </div>
  );
}
