/*
 * Draws one row of a message list. The exported component adds the padding and hands over to a
 * chooser that compares the content with the placeholder texts first and looks at the message type
 * second. The user's row and the character's row share their bubble style and bubble content. The
 * typing placeholder travels as a character's row and turns into an animation only inside the
 * bubble.
 */
import { format } from 'date-fns';
import { AppColors } from '@/core/constants/app_colors';
import { AppSize } from '@/core/constants/app_size';
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import { useRead } from '@/core/utilities/container_scope';
import { useNavigator } from '@/core/utilities/navigation_hooks';
import type { Message } from '@/domain/message';
import { MessageType } from '@/domain/message_type';
import { useLocalized } from '@/l10n/localizations_context';
import { orvellaLibraryControllerProvider } from '@/presentation/controllers/orvella_library_controller';
import { Indicator, LoadingIndicator } from '@/presentation/widgets/loading/loading';
import { CharacterPicture } from '@/presentation/widgets/characters/character_picture';
import { keyboardActivation } from '@/presentation/widgets/common/keyboard_activation';
import { FailedTurnMarkRow, type FailedTurnMark } from './failed_turn_mark';

/**
 * Contents of the rows that lists insert in memory (response messages made with
 * `Message.createEmpty`); they are never stored.
 */
export const MessagePlaceholder = {
  typing: '<<<typing>>>',
  showMore: '<<<show more>>>',
  dateSeparator: '<<<date separator>>>',
} as const;

const layout = {
  rowPadding: '5px 14px 10px',
  linkGap: 16,
  pillColor: '#3E3E3E',
  pillRadius: 20,
  pillPadding: '4px 8px',
  labelGap: 4,
  bubbleRadius: 8,
  bubblePadding: 8,
  requestColor: '#3E3E3E',
  requestWidthShare: 0.85,
  responseColor: AppColors.nearBlack,
  responseWidthShare: 0.65,
  thumbnailSize: 32,
  thumbnailRadius: 8,
  thumbnailGap: 8,
  typingWidth: 40,
  typingHeight: 20,
} as const;

const linkStyle = baseTextStyle.blueColor;
const dateStyle = baseTextStyle.grayColor.setTextSize(12);
const labelStyle = baseTextStyle.grayColor.setTextSize(13);
const contentStyle = baseTextStyle.setTextSize(14).setLineHeight(1.2);

/**
 * The link opens the conversation held by the placeholder message, so whoever inserts this row
 * must create it with the conversation to open.
 */
function ShowMoreRow(props: { message: Message }) {
  const localized = useLocalized();
  const navigator = useNavigator();
  const library = useRead(orvellaLibraryControllerProvider);
  return (
    <div style={{ textAlign: 'center', padding: `${layout.linkGap}px 0` }}>
      <span
        {...keyboardActivation('link', () => {
          library.stopForLeavingChat();
          navigator.go('ChatHistoryScreen', props.message.conversation);
        })}
        style={{ ...linkStyle, cursor: 'pointer' }}
      >
        {localized('Show More', 'もっと見る')}
      </span>
    </div>
  );
}

/**
 * The label comes from the placeholder's own createdAt, in local time and without a year: 5 March
 * gives Mar.05. An invalid date makes format throw, so the inserted row needs a real one.
 */
function DateSeparatorRow(props: { message: Message }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: `${layout.linkGap}px 0` }}>
      <span
        style={{
          ...dateStyle,
          background: layout.pillColor,
          borderRadius: layout.pillRadius,
          padding: layout.pillPadding,
        }}
      >
        {format(props.message.createdAt, 'MMM.dd')}
      </span>
    </div>
  );
}

function BubbleContent(props: { message: Message }) {
  const localized = useLocalized();
  // The whole content must equal the marker; a reply that merely contains it is drawn as text. The
  // hook stays above this return because a row can change from typing to text, and React needs the
  // same hooks in every render.
  if (props.message.content === MessagePlaceholder.typing) {
    return (
      <div
        role="status"
        aria-label={localized('Typing', '入力中')}
        style={{ width: layout.typingWidth, height: layout.typingHeight }}
      >
        <LoadingIndicator
          indicatorType={Indicator.ballPulseSync}
          colors={[AppColors.mutedGrey]}
          pause={false}
          soundLevel={0}
        />
      </div>
    );
  }
  // Line breaks in the message are kept, and a long unbroken word may break anywhere, so it cannot
  // push the text past the bubble's maximum width.
  return (
    <div style={{ ...contentStyle, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {props.message.content}
    </div>
  );
}

/**
 * The share sets a maximum, so short texts keep a narrow bubble. With a full width of 400, a share
 * of 0.85 gives 340; border-box counts the padding of 8 on both sides, leaving 324 for text.
 */
function bubbleStyle(color: string, widthShare: number) {
  return {
    background: color,
    borderRadius: layout.bubbleRadius,
    padding: layout.bubblePadding,
    maxWidth: AppSize.fullWidth * widthShare,
    boxSizing: 'border-box' as const,
  };
}

function RequestRow(props: { message: Message; failure: FailedTurnMark | undefined }) {
  const localized = useLocalized();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      <span style={labelStyle}>{localized('You', 'あなた')}</span>
      <div style={{ height: layout.labelGap }} />
      <div style={bubbleStyle(layout.requestColor, layout.requestWidthShare)}>
        <BubbleContent message={props.message} />
      </div>
      {props.failure && <FailedTurnMarkRow mark={props.failure} />}
    </div>
  );
}

/**
 * The thumbnail must not shrink, or a long reply in the same flex row could squeeze it below its
 * 32 pixels.
 */
function ResponseRow(props: { message: Message; showCharacterImage: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
      {props.showCharacterImage && (
        <CharacterPicture
          character={props.message.conversation.character}
          variant="thumbnail"
          style={{
            width: layout.thumbnailSize,
            height: layout.thumbnailSize,
            borderRadius: layout.thumbnailRadius,
            marginRight: layout.thumbnailGap,
            flexShrink: 0,
          }}
        />
      )}
      <div style={bubbleStyle(layout.responseColor, layout.responseWidthShare)}>
        <BubbleContent message={props.message} />
      </div>
    </div>
  );
}

function rowContent(
  message: Message,
  showCharacterImage: boolean,
  failure: FailedTurnMark | undefined,
) {
  // Tested before the type, since placeholders are response messages and would otherwise show
  // their marker text in a bubble. Typing has no case here: it goes on to the response row and so
  // gets a reply's bubble and thumbnail.
  switch (message.content) {
    case MessagePlaceholder.showMore:
      return <ShowMoreRow message={message} />;
    case MessagePlaceholder.dateSeparator:
      return <DateSeparatorRow message={message} />;
  }
  // Anything that is not a request is drawn as a response, and a failure passed with it is
  // dropped.
  return message.type === MessageType.request ? (
    <RequestRow message={message} failure={failure} />
  ) : (
    <ResponseRow message={message} showCharacterImage={showCharacterImage} />
  );
}

/**
 * One row of a message list: the user's message on the right (marked, in the chat, when its
 * turn got no reply), the character's reply on the left (with its thumbnail when asked), or
 * one of the placeholder rows.
 */
export function MessageItem(props: {
  message: Message;
  showCharacterImage: boolean;
  failure?: FailedTurnMark;
}) {
  return (
    <div data-message-row style={{ padding: layout.rowPadding }}>
      {rowContent(props.message, props.showCharacterImage, props.failure)}
    </div>
  );
}
