import { useRead } from '@/core/utilities/container_scope';
import { useIsMounted } from '@/core/utilities/mounted_hook';
import { useNavigator } from '@/core/utilities/navigation_hooks';
import type { Character } from '@/domain/character';
import { characterControllerProvider } from '@/presentation/controllers/character_controller';
import { CharacterSettingForm } from './character_setting_form';

/**
 * A stored character's settings. Save stores the changes and opens the chat, which may show its
 * introduction only when the screen was reached from home (with the close button); changes that
 * could not be stored stay on the screen, with a notice.
 */
export function CharacterSettingScreen(props: {
  character: Character;
  isShowCloseButton: boolean;
}) {
  const navigator = useNavigator();
  const characters = useRead(characterControllerProvider);
  const isMounted = useIsMounted();

  // The face square needs no saving here: the Edit dialog stored it already.
  const saveCharacter = async (character: Character) => {
    // Edits that could not be stored stay on the screen, with the form's notice.
    if (!(await characters.updateCharacter(character))) return false;
    const conversation = await characters.fetchDefaultConversation(character.id);
    if (!conversation) return false;
    if (isMounted()) {
      navigator.go('ChatScreen', {
        conversation,
        isAllowChatIntroduction: props.isShowCloseButton,
      });
    }
    return true;
  };

  return (
    <CharacterSettingForm
      key={props.character.uid}
      character={props.character}
      onSubmit={saveCharacter}
      isShowCloseButton={props.isShowCloseButton}
    />
  );
}
