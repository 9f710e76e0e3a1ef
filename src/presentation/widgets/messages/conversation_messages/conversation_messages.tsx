import { useCallback } from 'react';
import { useContainer } from '@/core/utilities/container_scope';
import type { Conversation } from '@/domain/conversation';
import { IdLimitOffset } from '@/domain/limit_offset';
import type { Message } from '@/domain/message';
import { useLocalized } from '@/l10n/localizations_context';
import { fetchMessagesProvider } from '@/presentation/controllers/message_controller';
import { NoItemsFound } from '@/presentation/widgets/common/no_items_found';
import { PagedView } from '@/presentation/widgets/paged/paged_view';
import { useCachedPager } from '@/presentation/widgets/paged/use_pager';
import { MessageItem } from '@/presentation/widgets/messages/message_item';
import { appendDateSeparators, isDateSeparator } from './date_separators';

export const messagesPageSize = 15;

/** A label belongs to the message just before it in the list: the newest of the day it names. */
function rowKey(message: Message, index: number, rows: readonly Message[]): string {
  return isDateSeparator(message) ? `date-above-${rows[index - 1].id}` : `message-${message.id}`;
}

/**
 * A conversation's whole stored history, newest at the bottom, 15 messages a page, older pages
 * loading as the user scrolls up, with a date label above each day's messages.
 */
export function ConversationMessage(props: {
  conversation: Conversation;
  showCharacterImage: boolean;
}) {
  const { conversation, showCharacterImage } = props;
  const localized = useLocalized();
  const container = useContainer();
  const pager = useCachedPager({
    queryKey: ['ConversationMessage', conversation.id],
    pageSize: messagesPageSize,
    pageQuery: (key) =>
      fetchMessagesProvider(
        container,
        new IdLimitOffset(conversation.id, messagesPageSize, key * messagesPageSize),
      ),
    rowsName: 'messages',
    arrange: appendDateSeparators,
  });

  const messageRow = useCallback(
    (message: Message) => <MessageItem message={message} showCharacterImage={showCharacterImage} />,
    [showCharacterImage],
  );

  return (
    <PagedView
      pager={pager}
      layout={{ kind: 'list', reverse: true }}
      ariaLabel={localized('Messages', 'メッセージ')}
      estimatedRowHeight={60}
      itemKey={rowKey}
      itemBuilder={messageRow}
      noItemsFound={
        <NoItemsFound
          align="center"
          text={localized(
            'No chat history yet.\nSay hello to get started!',
            'チャット履歴はありません。\n会話を始めましょう！',
          )}
        />
      }
    />
  );
}
