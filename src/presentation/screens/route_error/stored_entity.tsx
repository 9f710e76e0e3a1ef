/*
 * Turns what an address or a history entry names into an entity for a screen to draw, or into a
 * not-found page. Conversations and characters are looked up by id through a shared generic
 * component that runs the query and calls the render prop with the result. A new character, not
 * stored yet, is instead rebuilt from its history entry and shown once a second query confirms its
 * pictures.
 */
import { useQuery, type UseQueryOptions } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import {
  findCharacterProvider,
  newCharacterPicturesProvider,
} from '@/application/character_service';
import { findConversationProvider } from '@/application/conversation_service';
import { useContainer } from '@/core/utilities/container_scope';
import type { Character } from '@/domain/character';
import type { Conversation } from '@/domain/conversation';
import { useLocalized } from '@/l10n/localizations_context';
import { AsyncValueWidget } from '@/presentation/widgets/common/async_value_widget';
import { restoredCharacter } from './kept_character';
import { RouteErrorScreen } from './route_error_screen';

/**
 * Keys the record of detail texts below, so a member added here does not compile until it has a
 * text in both languages.
 */
type Missing = 'page' | 'conversation' | 'character' | 'newCharacter' | 'newCharacterPicture';

/** The not-found page of an address whose screen has nothing to show, with a way home. */
export function AddressNotFound(props: { what?: Missing }) {
  const localized = useLocalized();
  const details: Record<Missing, string> = {
    page: localized('No screen has this address.', 'このアドレスの画面はありません。'),
    conversation: localized('This conversation does not exist.', 'この会話は存在しません。'),
    character: localized('This character does not exist.', 'このキャラクターは存在しません。'),
    newCharacter: localized(
      'There is no new character to set up here.',
      'ここで設定する新しいキャラクターはありません。',
    ),
    newCharacterPicture: localized(
      'The picture of this new character is no longer here. Please choose it again.',
      'この新しいキャラクターの画像はもうありません。もう一度選んでください。',
    ),
  };
  // Without a reason given, the text is the one for an address that has no screen.
  return <RouteErrorScreen notFound detail={details[props.what ?? 'page']} />;
}

/** Reads the entity an address names: a spinner while it loads, not found when there is none. */
function StoredEntity<T>(props: {
  id: number | undefined;
  what: Missing;
  /**
   * The query answers null, not undefined, for a missing entity: TanStack Query treats undefined
   * data as an error.
   */
  options: (id: number) => UseQueryOptions<T | null, Error, T | null, (string | number)[]>;
  render: (entity: T) => ReactNode;
}) {
  // The hook has to run on each render, even without an id. The 0 then only fills the query key,
  // and enabled keeps the lookup from running. An actual id of 0 is not undefined and is looked up
  // like another number.
  const query = useQuery({ ...props.options(props.id ?? 0), enabled: props.id !== undefined });
  // Must come before the widget below: a disabled query without data stays pending, so the spinner
  // would never end.
  if (props.id === undefined) return <AddressNotFound what={props.what} />;
  return (
    <AsyncValueWidget
      value={query}
      dataBuilder={(entity) =>
        entity ? props.render(entity) : <AddressNotFound what={props.what} />
      }
    />
  );
}

export function StoredConversation(props: {
  id: number | undefined;
  render: (conversation: Conversation) => ReactNode;
}) {
  // Read here because the options callback runs inside StoredEntity and needs the container to
  // build its query.
  const container = useContainer();
  return (
    <StoredEntity
      {...props}
      what="conversation"
      options={(id) => findConversationProvider(container, id)}
    />
  );
}

export function StoredCharacter(props: {
  id: number | undefined;
  render: (character: Character) => ReactNode;
}) {
  const container = useContainer();
  return (
    <StoredEntity
      {...props}
      what="character"
      options={(id) => findCharacterProvider(container, id)}
    />
  );
}

/**
 * The new character its history entry kept (after a reload, or Back and Forward again); not
 * found when it kept none, or when its picture is gone (removed as its screen was left).
 */
export function KeptNewCharacter(props: {
  kept: unknown;
  render: (character: Character) => ReactNode;
}) {
  // Anything that does not match the kept form gives undefined here, so a malformed entry ends on
  // the same page as an absent one.
  const character = restoredCharacter(props.kept);
  return character ? (
    <WithPictures character={character} render={props.render} />
  ) : (
    <AddressNotFound what="newCharacter" />
  );
}

/**
 * A component of its own so that its query hook runs only when there is a character; calling the
 * hook conditionally in KeptNewCharacter would break React's rule on hook order.
 */
function WithPictures(props: {
  character: Character;
  render: (character: Character) => ReactNode;
}) {
  const container = useContainer();
  // Answers whether the pictures are still there, not the pictures themselves; the character drawn
  // is the one passed in.
  const present = useQuery(newCharacterPicturesProvider(container, props.character));
  return (
    <AsyncValueWidget
      value={present}
      dataBuilder={(isPresent) =>
        isPresent ? props.render(props.character) : <AddressNotFound what="newCharacterPicture" />
      }
    />
  );
}
