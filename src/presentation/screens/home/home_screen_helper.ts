import { appNavigatorProvider } from '@/core/utilities/app_navigator';
import type { Container } from '@/core/utilities/container';
import type { Character } from '@/domain/character';
import { characterControllerProvider } from '@/presentation/controllers/character_controller';
import { conversationControllerProvider } from '@/presentation/controllers/conversation_controller';

export const HomeScreenHelper = {
  /**
   * Opens a stored character: its chat once it has messages (no introduction), its settings
   * while it has none; a character stored without its conversation gets one first. Nothing
   * opens once `mounted` is aborted.
   */
  async goToCharacterSettingOrChatScreen(
    container: Container,
    mounted: AbortSignal,
    character: Character,
  ): Promise<void> {
    const conversation = await container
      .read(characterControllerProvider)
      .fetchOrCreateDefaultConversation(character);
    if (!conversation) return;
    const count = await container
      .read(conversationControllerProvider)
      .fetchMessageCount(conversation.id);
    if (mounted.aborted) return;
    const navigator = container.read(appNavigatorProvider);
    if (count > 0) navigator.go('ChatScreen', { conversation });
    else navigator.go('CharacterSettingScreen', { character });
  },
};
