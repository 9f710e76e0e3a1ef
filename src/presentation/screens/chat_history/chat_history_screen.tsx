/*
 * Sets up the shared message history frame for a chat that is still open, without the character's
 * picture. The close icon and the bottom bar share one handler, so they cannot lead to different
 * places.
 */
import { useNavigator } from '@/core/utilities/navigation_hooks';
import type { Conversation } from '@/domain/conversation';
import { useLocalized } from '@/l10n/localizations_context';
import { MessageHistoryFrame } from '@/presentation/widgets/layouts/message_history_frame';

/** The chat's whole history, opened from the chat; both exits lead back to it. */
export function ChatHistoryScreen(props: { conversation: Conversation }) {
  const localized = useLocalized();
  const navigator = useNavigator();
  // The same conversation goes back with the route, as the chat screen needs it to continue.
  const backToChat = () => navigator.go('ChatScreen', { conversation: props.conversation });
  return (
    <MessageHistoryFrame
      conversation={props.conversation}
      showCharacterImage={false}
      title={localized('Your Conversation', 'トーク')}
      onClose={backToChat}
      bottomBarLabel={localized('Back to conversation', '会話に戻る')}
      onBottomBarTap={backToChat}
    />
  );
}
