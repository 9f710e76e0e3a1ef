/*
 * Shows a full-cover dialog with example messages, a vertical line leading down to a microphone
 * picture, and two ways to close by button. The parent decides whether it is mounted: the buttons
 * and Escape merely call onClose, and the focus trap gives the focus back when the component goes
 * away. Focus and Escape are handled separately, the first by the trap around the dialog and the
 * second by a listener on the document.
 */
import IconButton from '@mui/material/IconButton';
import FocusTrap from '@mui/material/Unstable_TrapFocus';
import { useEffect } from 'react';
import { AppColors } from '@/core/constants/app_colors';
import { AppSize } from '@/core/constants/app_size';
import { ImageHelper } from '@/core/helpers/image_helper';
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import { useLocalized } from '@/l10n/localizations_context';
import { BulletedList } from '@/presentation/widgets/common/bulleted_list';
import { MaterialIcon } from '@/presentation/widgets/common/material_icons';

const layout = {
  background: 'rgba(15, 15, 15, 0.9)',
  topGap: 65,
  closeSize: 60,
  headingInset: 20,
  listGap: 20,
  lineGap: 15,
  microphoneWidth: 45,
  microphoneColor: '#3E3E3E',
  microphoneRadius: 80,
  microphoneIconHeight: 20,
  bottomGap: 25,
} as const;

const headingStyle = baseTextStyle.fontHeader3.balanced;

/**
 * First-use page over the chat: example messages and a pointer to the microphone. It holds the
 * keyboard's focus while it is open (Escape closes it, as its two buttons do) and hands it back
 * when it closes.
 */
export function ChatIntroduction(props: { onClose: () => void }) {
  const localized = useLocalized();
  const { onClose } = props;
  // Escape is heard on the whole page: on a busy device it can come before the focus trap has
  // moved the focus inside.
  useEffect(() => {
    // The effect depends on onClose, so a parent that passes a new function on each render makes
    // the listener be replaced, and Escape calls the current one. The cleanup must remove this
    // same function object, or old listeners would pile up and go on firing after the overlay
    // closes.
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', closeOnEscape);
    return () => document.removeEventListener('keydown', closeOnEscape);
  }, [onClose]);
  // Each language is one string with '|' between the examples, five in both. An example can
  // therefore not contain '|' itself, or it would be split into two bullets.
  const examples = localized(
    "Tell me about yourself.|Tell me a joke.|What's your idea of perfect day off?|I'm feeling a bit down. Can you cheer me up?|Can you give me some advice for my date tonight?",
    '自己紹介をしてください|何かジョークを言って！|休日のおすすめの過ごし方は？|ちょっと落ち込んでるので元気づけて|今夜のデートのアドバイスが欲しい',
  ).split('|');
  // The trap needs a child that can take focus: tabIndex -1 lets script focus the dialog while
  // keeping it out of the Tab order, and outline 'none' hides the ring that would then surround
  // the page. Inside, the fixed gaps do not shrink and the line's row takes the height left over.
  // The gap above the heading is half the full height less 250, never below 0: a height of 800
  // gives 150, and 480 gives 0 instead of -10. The microphone-shaped button calls onClose and does
  // not start listening.
  return (
    <FocusTrap open>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={localized('Chat introduction', 'チャットの始め方')}
        tabIndex={-1}
        style={{
          position: 'absolute',
          inset: 0,
          zIndex: 10,
          background: layout.background,
          display: 'flex',
          flexDirection: 'column',
          outline: 'none',
        }}
      >
        <div style={{ height: layout.topGap, flexShrink: 0 }} />
        <IconButton
          aria-label={localized('Close', '閉じる')}
          onClick={props.onClose}
          sx={{ width: layout.closeSize, height: layout.closeSize, color: AppColors.white }}
        >
          <MaterialIcon name="close" size={24} />
        </IconButton>
        <div style={{ height: Math.max(0, AppSize.fullHeight / 2 - 250), flexShrink: 0 }} />
        <div style={{ ...headingStyle, padding: `0 ${layout.headingInset}px` }}>
          {localized('Kickstart your chat like this:', '例えばこのように話しかけてみましょう')}
        </div>
        <BulletedList listItems={examples} />
        <div style={{ height: layout.listGap, flexShrink: 0 }} />
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <div style={{ width: 1, background: AppColors.white }} />
        </div>
        <div style={{ height: layout.lineGap, flexShrink: 0 }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            aria-label={localized('Got it', 'わかりました')}
            onClick={props.onClose}
            style={{
              width: layout.microphoneWidth,
              padding: '14px 0',
              border: 'none',
              cursor: 'pointer',
              borderRadius: layout.microphoneRadius,
              background: layout.microphoneColor,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            {ImageHelper.loadFromAsset('assets/icons/microphone.svg', {
              height: layout.microphoneIconHeight,
              width: layout.microphoneIconHeight,
              tintColor: AppColors.accentBlue,
            })}
          </button>
        </div>
        <div style={{ height: layout.bottomGap, flexShrink: 0 }} />
      </div>
    </FocusTrap>
  );
}
