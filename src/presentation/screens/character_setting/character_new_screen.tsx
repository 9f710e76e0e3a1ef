import { useEffect, useRef } from 'react';
import { useRead } from '@/core/utilities/container_scope';
import { useIsMounted } from '@/core/utilities/mounted_hook';
import { useNavigator } from '@/core/utilities/navigation_hooks';
import type { Character } from '@/domain/character';
import type { FaceArea } from '@/domain/face_area';
import { faceAreaValues } from '@/domain/image';
import { characterControllerProvider } from '@/presentation/controllers/character_controller';
import { imageControllerProvider } from '@/presentation/controllers/image_controller';
import { CharacterSettingForm } from './character_setting_form';

/**
 * A character built from a picture and not stored yet. Save stores it with its picture and
 * conversation and opens its first chat; a failed save leaves everything on the screen, with a
 * notice.
 */
export function CharacterNewScreen(props: { character: Character }) {
  const navigator = useNavigator();
  const characters = useRead(characterControllerProvider);
  const images = useRead(imageControllerProvider);
  const isMounted = useIsMounted();
  // The last Save: whether it stored the character (still running while pending).
  const lastSave = useRef<Promise<boolean>>(Promise.resolve(false));

  // Left without a Save that stored it: the picture copies made for it are of no use. A Save
  // still running when the screen goes decides once it has ended.
  const { thumbnail, original } = props.character.image;
  useEffect(
    () => () => {
      void lastSave.current.then((saved) => {
        if (!saved) void characters.removeUnusedCopies([thumbnail, original]);
      });
    },
    [thumbnail, original, characters],
  );

  const createCharacter = async (character: Character, faceArea: FaceArea | undefined) => {
    const saving = characters.createCharacter(character, character.image);
    lastSave.current = saving.then((stored) => stored !== undefined);
    const stored = await saving;
    if (!stored) return false;
    // The square marked here replaces the one detection (or the first marking) gave.
    if (faceArea) void images.updateImage(stored.image.copyWith(faceAreaValues(faceArea)));
    if (!isMounted()) return true;
    const conversation = await characters.fetchDefaultConversation(stored.id);
    if (!conversation) return false;
    if (isMounted()) navigator.go('ChatScreen', { conversation, isAllowChatIntroduction: true });
    return true;
  };

  return (
    <CharacterSettingForm
      key={props.character.uid}
      character={props.character}
      onSubmit={createCharacter}
      isShowCloseButton
    />
  );
}
