import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useContainer } from '@/core/utilities/container_scope';
import { useLocalized } from '@/l10n/localizations_context';
import type { Conversation } from '@/domain/conversation';
import { IdLimitOffset } from '@/domain/limit_offset';
import { Message } from '@/domain/message';
import { MessageType } from '@/domain/message_type';
import { watchMessagesProvider } from '@/presentation/controllers/message_controller';
import { AsyncValueWidget } from '@/presentation/widgets/common/async_value_widget';
import type { FailedTurnMark } from '@/presentation/widgets/messages/failed_turn_mark';
import { MessageItem, MessagePlaceholder } from '@/presentation/widgets/messages/message_item';
import type { FailedTurn } from './chat_session';

/** The chat shows this many of the latest messages (one fewer under the "Show More" link). */
const latestCount = 4;
const listPadding = 10;

function placeholder(content: string, messages: readonly Message[]): Message {
  return Message.createEmpty(MessageType.response, content, messages[0].conversation);
}

/** At rest, more than three messages: the oldest makes way for the link to the history. */
function prependShowMoreLink(messages: Message[], isBotThinking: boolean): Message[] {
  if (messages.length <= 3 || isBotThinking) return messages;
  return [...messages.slice(0, -1), placeholder(MessagePlaceholder.showMore, messages)];
}

function removeBotThinkingSymbol(messages: Message[]): Message[] {
  const index = messages.findIndex((message) => message.content === MessagePlaceholder.typing);
  return index === -1 ? messages : messages.toSpliced(index, 1);
}

function appendBotThinkingSymbol(messages: Message[], isBotThinking: boolean): Message[] {
  const rest = removeBotThinkingSymbol(messages);
  if (rest.length === 0 || !isBotThinking) return rest;
  return [placeholder(MessagePlaceholder.typing, rest), ...rest];
}

/** The rows to show for the latest messages (newest first), newest first. */
export function chatMessageRows(messages: readonly Message[], isBotThinking: boolean): Message[] {
  return appendBotThinkingSymbol(prependShowMoreLink([...messages], isBotThinking), isBotThinking);
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/**
 * Tells a screen reader each reply that arrives while the chat is open (not the ones already
 * there when it opened): a polite live region holding the newest reply's text.
 */
function ReplyAnnouncer(props: { latest: readonly Message[] }) {
  const localized = useLocalized();
  const newestReply = props.latest.find((message) => message.type === MessageType.response);
  const [shownAtOpen] = useState(() => newestReply?.uid);
  const announced =
    newestReply && newestReply.uid !== shownAtOpen
      ? `${localized('Reply: ', '返信：')}${newestReply.content}`
      : '';
  return (
    <div aria-live="polite" aria-atomic="true" data-reply-announcer style={visuallyHidden}>
      {announced}
    </div>
  );
}

/** The failed turn's mark, for its message while that is still the newest one. */
function failedTurnMark(
  latest: readonly Message[],
  failed: { turn: FailedTurn; onRetry: () => void } | undefined,
): { uid: string; mark: FailedTurnMark } | undefined {
  if (!failed || latest[0]?.uid !== failed.turn.messageUid) return undefined;
  const { kind, storageFull, messageUid } = failed.turn;
  return { uid: messageUid, mark: { kind, storageFull, onRetry: failed.onRetry } };
}

/**
 * The latest messages under the picture, newest at the bottom, with the thinking dots, and the
 * user's last message marked when its turn ended without a reply (`failed`). Once the reply
 * being stored (`arrivingReplyUid`) is in the list, it stands as at rest.
 */
export function ChatMessages(props: {
  conversation: Conversation;
  isBotThinking: boolean;
  arrivingReplyUid?: string;
  failed?: { turn: FailedTurn; onRetry: () => void };
}) {
  const container = useContainer();
  const messages = useQuery(
    watchMessagesProvider(container, new IdLimitOffset(props.conversation.id, latestCount, 0)),
  );
  return (
    <AsyncValueWidget
      value={messages}
      dataBuilder={(latest) => {
        const failed = failedTurnMark(latest, props.failed);
        const isBotThinking =
          props.isBotThinking && latest.every((message) => message.uid !== props.arrivingReplyUid);
        return (
          <>
            <ReplyAnnouncer latest={latest} />
            <div
              role="list"
              style={{
                display: 'flex',
                flexDirection: 'column-reverse',
                height: '100%',
                overflowY: 'auto',
                padding: `${listPadding}px 0`,
                boxSizing: 'border-box',
              }}
            >
              {chatMessageRows(latest, isBotThinking).map((message) => (
                // Placeholders are made anew each time: key them by kind so they are not redrawn.
                <div role="listitem" key={message.id === 0 ? message.content : message.uid}>
                  <MessageItem
                    message={message}
                    showCharacterImage={false}
                    failure={failed?.uid === message.uid ? failed.mark : undefined}
                  />
                </div>
              ))}
            </div>
          </>
        );
      }}
    />
  );
}
