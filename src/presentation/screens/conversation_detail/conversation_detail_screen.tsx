import { useNavigator } from '@/core/utilities/navigation_hooks';
import type { Conversation } from '@/domain/conversation';
import { useLocalized } from '@/l10n/localizations_context';
import { MessageHistoryFrame } from '@/presentation/widgets/layouts/message_history_frame';

const closeIconSize = 30;

/**
 * A past conversation's whole history, opened from the conversation list: close goes back to
 * the list, the bottom bar resumes the chat.
 */
export function ConversationDetailScreen(props: { conversation: Conversation }) {
  const localized = useLocalized();
  const navigator = useNavigator();
  return (
    <MessageHistoryFrame
      conversation={props.conversation}
      showCharacterImage
      title={props.conversation.character.description}
      closeIconSize={closeIconSize}
      closeIconAtStart
      onClose={() => navigator.go('HomeScreen', { bottomNavSelected: 1 })}
      bottomBarLabel={localized('Resume Conversation', 'この相手と会話を再開する')}
      onBottomBarTap={() => navigator.go('ChatScreen', { conversation: props.conversation })}
    />
  );
}
