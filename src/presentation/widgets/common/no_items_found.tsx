/*
 * Stacks icon, text and action in a column centred vertically in the full height of its parent, so
 * the parent must have a height of its own for the centring to show. `align` moves the text and
 * the action, while the icon's row stretches across the width and keeps the icon in the middle.
 */
import type { ReactNode } from 'react';
import { AppColors } from '@/core/constants/app_colors';
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import { ImageHelper } from '@/core/helpers/image_helper';

/**
 * Pixels. `iconHeight` serves as the width too, and the `actionGap` spacer is rendered even when
 * there is no action.
 */
const layout = {
  sideInset: 27,
  iconHeight: 66,
  iconGap: 28,
  actionGap: 32,
} as const;

const textStyle = baseTextStyle.grayColor.setLineHeight(1.3);

/**
 * What an empty list shows instead: the conversation icon (always centred), a text and, below
 * it, an optional action, all centred or at the start edge.
 */
export function NoItemsFound(props: {
  /**
   * Line breaks in the text are kept.
   */
  text: string;
  align: 'center' | 'start';
  action?: ReactNode;
}) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: props.align === 'center' ? 'center' : 'flex-start',
        padding: `0 ${layout.sideInset}px`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', alignSelf: 'stretch' }}>
        {ImageHelper.loadFromAsset('assets/icons/conversation.svg', {
          tintColor: AppColors.mutedGrey,
          height: layout.iconHeight,
          width: layout.iconHeight,
        })}
      </div>
      <div style={{ height: layout.iconGap }} />
      <p style={{ ...textStyle, margin: 0, whiteSpace: 'pre-line', textAlign: props.align }}>
        {props.text}
      </p>
      <div style={{ height: layout.actionGap }} />
      {props.action}
    </div>
  );
}
