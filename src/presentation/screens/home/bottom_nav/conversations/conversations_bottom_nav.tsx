/*
 * Lists stored conversations as tappable rows under a heading and the user data menu. A cached
 * pager asks the conversation service for one page at a time, and PagedView turns the loaded rows
 * into items through the builder given here. A tap sends that row's conversation to the detail
 * screen. When there is nothing to list, a button hands control to the parent through
 * onMeetChatPartner.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useCallback } from 'react';
import { fetchConversationsProvider } from '@/application/conversation_service';
import { AppColors } from '@/core/constants/app_colors';
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import { useContainer } from '@/core/utilities/container_scope';
import { useNavigator } from '@/core/utilities/navigation_hooks';
import type { Conversation } from '@/domain/conversation';
import { LimitOffset } from '@/domain/limit_offset';
import { useLocalized } from '@/l10n/localizations_context';
import { CharacterPicture } from '@/presentation/widgets/characters/character_picture';
import { NoItemsFound } from '@/presentation/widgets/common/no_items_found';
import { RoundedButton } from '@/presentation/widgets/common/rounded_button';
import { AppBarContainer } from '@/presentation/widgets/layouts/app_bar_container';
import { PagedView } from '@/presentation/widgets/paged/paged_view';
import { useCachedPager } from '@/presentation/widgets/paged/use_pager';
import { displayUpdatedAt } from './display_updated_at';
import { StorageMayBeClearedNotice, UserDataMenu } from './user_data_menu';

/**
 * Serves as the pager's page size, the query's limit and the step of its offset. The three must
 * stay equal, or pages would overlap or skip rows.
 */
export const conversationsPageSize = 15;

/**
 * Sizes are in pixels. Three lines of 14px text at line height 1.5 take 63px, just under the 64px
 * thumbnail, so the picture normally sets a row's height. Raising contentLines would let long
 * messages make rows taller than the estimate passed to the list.
 */
const layout = {
  bodyPadding: '66px 16px 4px 16px',
  headingGap: 16,
  rowGap: 16,
  thumbnailSize: 64,
  thumbnailRadius: 8,
  thumbnailGap: 8,
  timeGap: 10,
  contentLines: 3,
} as const;

const headingStyle = baseTextStyle.fontHeader4.balanced;
const subtitleStyle = baseTextStyle.fontHeader6.grayColor.setLineHeight(2.0);
const contentStyle = baseTextStyle.setTextSize(14).setLineHeight(1.5);
/**
 * Shares the message text's size and line height, so in a top-aligned row the time sits level with
 * the first line of the message.
 */
const timeStyle = contentStyle.grayColor;

/**
 * The gap between rows is padding inside the button, so it belongs to the tap area and to the
 * row's height. The message takes the width left by the picture and the time: minWidth 0 lets it
 * shrink, overflowWrap breaks long unspaced words, and the clamp cuts it after three lines.
 */
function ConversationItem(props: { conversation: Conversation; onTap: () => void }) {
  const { conversation } = props;
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'left',
        paddingBottom: `${layout.rowGap}px`,
      }}
    >
      <CharacterPicture
        character={conversation.character}
        variant="thumbnail"
        style={{
          width: layout.thumbnailSize,
          height: layout.thumbnailSize,
          borderRadius: layout.thumbnailRadius,
          marginRight: layout.thumbnailGap,
          flexShrink: 0,
        }}
      />
      <span
        style={{
          ...contentStyle,
          flex: 1,
          minWidth: 0,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: layout.contentLines,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {conversation.lastMessageContent}
      </span>
      <span style={{ width: layout.timeGap, flexShrink: 0 }} />
      <span style={{ ...timeStyle, flexShrink: 0 }}>
        {displayUpdatedAt(conversation.updatedAt)}
      </span>
    </ButtonBase>
  );
}

/**
 * The Conversations tab: every conversation with a stored message, most recent first, 15 at a
 * time; a row opens its history. Each showing reads the list again from the first page.
 */
export function ConversationsBottomNav(props: { onMeetChatPartner: () => void }) {
  const localized = useLocalized();
  const navigator = useNavigator();
  const container = useContainer();
  // The query key names this list in the cache, so another list using the same key would share its
  // pages.
  const pager = useCachedPager({
    queryKey: ['ConversationsBottomNav'],
    pageSize: conversationsPageSize,
    // The key is the page number counted from 0: page 0 reads from offset 0, page 1 from offset
    // 15. With 16 conversations stored, page 1 returns one row.
    pageQuery: (key) =>
      fetchConversationsProvider(
        container,
        new LimitOffset(conversationsPageSize, key * conversationsPageSize),
      ),
    rowsName: 'conversations',
  });

  // Keeps its identity until the navigator changes; the item builder depends on it, so a new
  // function here would also make a new builder.
  const goToConversationDetailScreen = useCallback(
    (conversation: Conversation) => navigator.go('ConversationDetailScreen', conversation),
    [navigator],
  );
  // Kept stable so that a render of the tab does not by itself hand the list a new builder. Each
  // row gets its own onTap, bound to its conversation.
  const conversationItem = useCallback(
    (conversation: Conversation) => (
      <ConversationItem
        conversation={conversation}
        onTap={() => goToConversationDetailScreen(conversation)}
      />
    ),
    [goToConversationDetailScreen],
  );

  // The column fills the full height, and the last box takes what the heading and notice leave.
  // Its minHeight 0 lets it be smaller than its content, so the list can scroll inside it instead
  // of stretching the page. The estimated row height is 64 + 16 = 80px, matching a row as tall as
  // its thumbnail. Keys are conversation ids, so a row stays tied to its conversation when the
  // order changes.
  return (
    <AppBarContainer
      padding={0}
      backgroundColor={AppColors.pageBackground}
      child={
        <div
          style={{
            padding: layout.bodyPadding,
            height: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: layout.thumbnailGap }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <h1 style={{ ...headingStyle, margin: 0 }}>{localized('Conversations', 'トーク')}</h1>
              <p style={{ ...subtitleStyle, margin: 0 }}>
                {localized(
                  'Explore the chats you’ve had with the characters.',
                  'あなたがいままでにした会話',
                )}
              </p>
            </div>
            <UserDataMenu />
          </div>
          <StorageMayBeClearedNotice />
          <div style={{ height: layout.headingGap, flexShrink: 0 }} />
          <div style={{ flex: 1, minHeight: 0 }}>
            <PagedView
              pager={pager}
              layout={{ kind: 'list' }}
              ariaLabel={localized('Conversations', 'トーク')}
              estimatedRowHeight={layout.thumbnailSize + layout.rowGap}
              itemKey={(conversation) => conversation.id}
              itemBuilder={conversationItem}
              noItemsFound={
                <NoItemsFound
                  align="start"
                  text={localized(
                    'It looks you haven’t had a chat yet.\nLet’s get started and meet your first chat partner!',
                    'まだ誰とも話したことがないようです。',
                  )}
                  action={
                    <RoundedButton
                      text={localized('Meet Your First Chat Partner', '話し相手を探す')}
                      onPressed={props.onMeetChatPartner}
                    />
                  }
                />
              }
            />
          </div>
        </div>
      }
    />
  );
}
