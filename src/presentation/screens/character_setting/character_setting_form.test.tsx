import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Character } from '@/domain/character';
import { CharacterType } from '@/domain/character_type';
import { Conversation } from '@/domain/conversation';
import { FaceArea } from '@/domain/face_area';
import { Image } from '@/domain/image';
import { characterScreensBackend } from '@/test_support/character_fixtures';
import { rawSql } from '@/test_support/database';
import { StandInServer } from '@/test_support/stand_in_server';
import { storeCharacterWithConversation, storeMessages } from '@/test_support/store_fixtures';
import { renderWidget } from '@/test_support/widget_harness';
import { characterControllerProvider } from '@/presentation/controllers/character_controller';
import { CharacterNewScreen } from './character_new_screen';
import { CharacterSettingScreen } from './character_setting_screen';

/**
 * Compared with the whole text of the alert, so it has to stay equal to the English notice in the
 * form.
 */
const saveFailedNotice = 'The character could not be saved. Please try again.';

/**
 * Shared by the tests of this file, and a test may add a fault to it, which is why `beforeEach`
 * resets it before building the next backend.
 */
let standIn: StandInServer;
beforeAll(async () => {
  standIn = await StandInServer.start();
});
afterAll(() => standIn.stop());

/** happy-dom decodes no pictures: every picture reads as 1000 × 1500 pixels. */
function decodeEveryPictureAs1000By1500() {
  // The face tests expect `FaceArea(250, 500, 500, 500)` from this size: a square of 500 in the
  // middle, as (1000 - 500) / 2 = 250 and (1500 - 500) / 2 = 500. Another size here changes those
  // numbers. `afterEach` takes the stub away again.
  vi.stubGlobal('createImageBitmap', () =>
    Promise.resolve({ width: 1000, height: 1500, close: () => undefined }),
  );
}

/**
 * Built in memory and not written to the store. The hash carries the type, so characters of two
 * types do not share a picture hash.
 */
function unsavedCharacter(type: CharacterType, description = 'A new friend') {
  const image = Image.createEmpty('new.png', `hash-${type}`);
  return Character.createEmpty(type, image, 'Emma', { description });
}

function pick(comboboxName: RegExp, option: string) {
  // A Material UI select opens on mouse down; a click event alone would leave the menu shut. The
  // option is then looked up inside the open listbox, not on the whole page.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: comboboxName }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

/**
 * Leaves the menu open. While it is, the rest of the page is hidden from role queries, so a test
 * that goes on to press a button has to close the menu first.
 */
function openMenuOptions(comboboxName: RegExp): string[] {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: comboboxName }));
  return within(screen.getByRole('listbox'))
    .getAllByRole('option')
    .map((option) => option.textContent ?? '');
}

/**
 * Looks the field up again at each call and by its English label, so it serves tests that render
 * in English.
 */
function descriptionField(): HTMLTextAreaElement {
  return screen.getByRole('textbox', { name: 'Details about your chat partner' });
}

describe('character screens', () => {
  let backend: Awaited<ReturnType<typeof characterScreensBackend>>;

  beforeEach(async () => {
    await standIn.reset();
    backend = await characterScreensBackend(standIn.origin);
  });
  // Removes the picture decoding stub, so that it does not reach tests that did not ask for it.
  afterEach(() => vi.unstubAllGlobals());

  async function renderNew(character: Character) {
    return renderWidget(<CharacterNewScreen character={character} />, {
      platform: backend.platform,
      overrides: backend.overrides,
    });
  }

  // `isShowCloseButton` is true unless a test passes false, as the one that saves from the chat
  // does.
  async function renderSetting(character: Character, isShowCloseButton = true) {
    return renderWidget(
      <CharacterSettingScreen character={character} isShowCloseButton={isShowCloseButton} />,
      { platform: backend.platform, overrides: backend.overrides },
    );
  }

  // The lookups in `pick` and `openMenuOptions` do not wait and throw when the menu is missing, so
  // tests that use the menus call this first.
  async function voicesShown() {
    await screen.findByRole('combobox', { name: /^Voice/ });
  }

  // Edit depends on `markablePicture`, which gives a free character no picture to mark.
  it.each([
    [CharacterType.free, false],
    [CharacterType.localPhoto, true],
    [CharacterType.searchPhoto, true],
  ])('a new %s character shows Edit: %s', async (type, shown) => {
    await renderNew(unsavedCharacter(type));
    await voicesShown();
    expect(screen.queryByRole('button', { name: 'Edit' }) !== null).toBe(shown);
  });

  // The middle row holds the boundary: a conversation that exists but has no messages counts 0,
  // and the button needs at least 1.
  it.each([
    ['a new character', false, 'new', 0],
    ['a stored character without messages', false, 'stored', 0],
    ['a stored character with one message', true, 'stored', 1],
  ] as const)('%s: "Delete conversation history" shown: %s', async (_, shown, kind, count) => {
    if (kind === 'new') {
      await renderNew(unsavedCharacter(CharacterType.localPhoto));
    } else {
      const { character, conversation } = await storeCharacterWithConversation(backend.store);
      await storeMessages(backend.store, conversation, count);
      await renderSetting(character);
    }
    await voicesShown();
    const button = () => screen.queryByRole('button', { name: 'Delete conversation history' });
    if (shown) await waitFor(() => expect(button()).not.toBeNull());
    else {
      // An absent button proves nothing at first, because the count is fetched after the first
      // frame. The 100 ms give a wrongly shown button the time to appear.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(button()).toBeNull();
    }
  });

  it('lists the languages by name, whatever order their codes sort in', async () => {
    await renderNew(unsavedCharacter(CharacterType.free));
    await voicesShown();
    expect(openMenuOptions(/^Language/)).toEqual([
      'English (United Kingdom)',
      'English (United States)',
      'Japanese',
    ]);
  });

  it('a language change selects its default voice; Save from the chat stores it and opens the chat without the introduction', async () => {
    const { character, conversation } = await storeCharacterWithConversation(backend.store);
    // Without a close button, as when the settings are opened from the chat.
    const { navigations } = await renderSetting(character, false);
    await voicesShown();
    expect(screen.getByRole('combobox', { name: /^Voice/ }).textContent).toBe('Emma (Female)');

    // The default voice is not simply the first entry of the menu: Mizuki is listed before Nanami,
    // yet Nanami is selected.
    pick(/^Language/, 'Japanese');
    expect(screen.getByRole('combobox', { name: /^Voice/ }).textContent).toBe('Nanami (Female)');
    expect(openMenuOptions(/^Voice/)).toEqual([
      'Mizuki (Female)',
      'Nanami (Female)',
      'Takumi (Male)',
    ]);
    // Closes the voice menu opened just above; otherwise the Save button behind it could not be
    // found by its role.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(navigations).toHaveLength(1));
    const stored = await backend.store.characters.fetchCharacter(character.id);
    expect(stored.voiceId).toBe('Nanami');
    expect(stored.description).toBe(character.description);
    expect(navigations[0].routeName).toBe('ChatScreen');
    const extra = navigations[0].extra as {
      conversation: Conversation;
      isAllowChatIntroduction: boolean;
    };
    // The chat gets the conversation that already existed, and the character inside it already
    // carries the new voice, not the one from before the Save.
    expect(extra.conversation.id).toBe(conversation.id);
    expect(extra.conversation.character.voiceId).toBe('Nanami');
    expect(extra.isAllowChatIntroduction).toBe(false);
  });

  it('keeps a rectangle marked on a stored character when the screen is closed without Save', async () => {
    decodeEveryPictureAs1000By1500();
    const { character } = await storeCharacterWithConversation(backend.store);
    // The picture file has to exist for the face dialog to load it. Its three bytes are no real
    // picture; the stub supplies the size.
    await backend.platform.files.writeFile(
      `${backend.documents}/${character.image.original}`,
      new Uint8Array([1, 2, 3]),
    );
    const { navigations } = await renderSetting(character);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    const dialog = await screen.findByRole('dialog', { name: 'Select a face area' });
    // The dialog is there before its picture has loaded; the pause lets the loading end, so that
    // Save has a rectangle to hand over.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Searched inside the dialog, since the form behind it has a Save of its own.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(navigations).toEqual([{ routeName: 'HomeScreen', extra: undefined }]);
    // The form starts the update of the stored picture without waiting for it, so the rectangle
    // may arrive after the screen has closed; hence the polling.
    await waitFor(async () => {
      const stored = await backend.store.characters.fetchCharacter(character.id);
      expect(stored.image.faceArea).toEqual(new FaceArea(250, 500, 500, 500));
    });
  });

  it('after DELETE the app is home, the history is gone and the character and conversation remain', async () => {
    const { character, conversation } = await storeCharacterWithConversation(backend.store);
    await storeMessages(backend.store, conversation, 2);
    const { navigations } = await renderSetting(character);
    // Waits for the button, which is drawn once the message count has come back.
    fireEvent.click(await screen.findByRole('button', { name: 'Delete conversation history' }));
    // The title has a line break in the middle, which `\s+` accepts as well as a space.
    const dialog = await screen.findByRole('dialog', {
      name: /^Delete Conversation\s+History Confirmation$/,
    });
    expect(
      within(dialog).getByText(/Are you sure you want to delete the entire conversation history/),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'DELETE' }));

    await waitFor(() =>
      expect(navigations).toEqual([{ routeName: 'HomeScreen', extra: undefined }]),
    );
    // Needs no polling: the form waits for the deletion before it goes home, so the history is
    // gone by the time the navigation is seen.
    expect(await backend.store.messages.fetchMessageCount(conversation.id)).toBe(0);
    const kept = await backend.store.conversations.fetchDefaultConversation(character.id);
    expect(kept.id).toBe(conversation.id);
    // The conversation keeps its id, but its preview of the last message has to go along with the
    // messages.
    expect(kept.lastMessageContent).toBeUndefined();
  });

  it('CANCEL closes the delete dialog and keeps the history', async () => {
    const { character, conversation } = await storeCharacterWithConversation(backend.store);
    await storeMessages(backend.store, conversation, 1);
    const { navigations } = await renderSetting(character);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete conversation history' }));
    // This button is given no handler of its own; it closes the dialog, and neither the deletion
    // nor the way home is started.
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigations).toEqual([]);
    expect(await backend.store.messages.fetchMessageCount(conversation.id)).toBe(1);
  });

  it('Save on a new character stores it once, with the marked rectangle, and opens its chat with the introduction', async () => {
    decodeEveryPictureAs1000By1500();
    const character = unsavedCharacter(CharacterType.localPhoto);
    // The name matches the picture of `unsavedCharacter`, so the dialog finds a file to load.
    await backend.platform.files.writeFile(`${backend.documents}/new.png`, new Uint8Array([1]));
    const { navigations } = await renderNew(character);
    await voicesShown();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    const dialog = await screen.findByRole('dialog', { name: 'Select a face area' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The picture has no stored row yet, so the form keeps the rectangle in its state and passes
    // it on at Save.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.change(descriptionField(), { target: { value: 'A patient teacher' } });
    const save = screen.getByRole('button', { name: 'Save' });
    // Two clicks with no wait between them: the second finds `isSubmitting` set and returns before
    // it reaches the store.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(navigations).toHaveLength(1));

    const extra = navigations[0].extra as {
      conversation: Conversation;
      isAllowChatIntroduction: boolean;
    };
    expect(navigations[0].routeName).toBe('ChatScreen');
    expect(extra.isAllowChatIntroduction).toBe(true);
    const stored = await backend.store.characters.fetchCharacter(extra.conversation.character.id);
    expect(stored.description).toBe('A patient teacher');
    // The uid is chosen before the first Save and has to survive it; the numeric id is given by
    // the store.
    expect(stored.uid).toBe(character.uid);
    expect(stored.image.faceArea).toEqual(new FaceArea(250, 500, 500, 500));
    // One tap's worth: no second character for the same picture.
    await expect(backend.store.characters.fetchCharacter(stored.id + 1)).rejects.toThrow();
  });

  // The second row is the delicate one: the screen goes while the outcome of its Save is still
  // open, so the cleanup must wait for that outcome before it decides about the file.
  it.each([
    ['left without Save: removed', 'leave', false],
    ['left while its Save runs: kept', 'saveAndLeave', true],
    ['saved: kept', 'save', true],
  ] as const)('the picture copy of a new character %s', async (_, how, kept) => {
    const copy = '3c2a4b60-1d2e-11f1-9a3b-0242ac120002_new.png';
    const path = `${backend.documents}/${copy}`;
    await backend.platform.files.writeFile(path, new Uint8Array([1]));
    const character = Character.createEmpty(
      CharacterType.localPhoto,
      Image.createEmpty(copy, 'hash-copy'),
      'Emma',
    );
    const { navigations, unmount } = await renderNew(character);
    await voicesShown();
    // For `saveAndLeave` nothing is awaited after this click, so `unmount` below happens while the
    // Save is running.
    if (how !== 'leave') fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    if (how === 'save') await waitFor(() => expect(navigations).toHaveLength(1));
    unmount();
    if (kept) {
      // The screen decides once the Save has ended: by then the character is stored.
      await waitFor(async () =>
        expect(await backend.store.characters.findCharacterByImageHash('hash-copy')).toBeDefined(),
      );
      // The file exists before the cleanup has run too, so checking at once would pass even if it
      // were about to be removed. The pause gives a wrong removal time to happen.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    }
    // In the `leave` row the removal starts at unmount and nobody waits for it, so the check polls
    // until the file is gone.
    await waitFor(async () => expect(await backend.platform.files.exists(path)).toBe(kept));
  });

  it('a failed creation leaves everything on the screen, and Save can be pressed again', async () => {
    // The store refuses a uid this short, so every creation fails.
    const image = Image.createEmpty('new.png', 'hash-refused');
    const refused = Character.createEmpty(CharacterType.localPhoto, image, 'Emma', { uid: 'x' });
    const { navigations, appContainer } = await renderNew(refused);
    await voicesShown();
    fireEvent.change(descriptionField(), { target: { value: 'A painter from Lisbon' } });
    pick(/^Voice/, 'Joanna (Female)');
    // The same controller instance the screen uses, read from the container the screen was
    // rendered with, so its failures can be counted from outside.
    const controller = appContainer.read(characterControllerProvider);
    const failures: unknown[] = [];
    // Only the creation's own failures: the form's first look for a history fails too.
    controller.subscribe(() => {
      const { state } = controller;
      if (state.kind === 'error' && String(state.error).includes('Invalid data')) {
        failures.push(state.error);
      }
    });

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(failures).toHaveLength(1));
    expect(navigations).toEqual([]);
    expect(descriptionField().value).toBe('A painter from Lisbon');
    // Both edits survive the failure: the form is not rebuilt from the character it was given.
    expect(screen.getByRole('combobox', { name: /^Voice/ }).textContent).toBe('Joanna (Female)');
    expect((await screen.findByRole('alert')).textContent).toBe(saveFailedNotice);

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // A second recorded failure shows that the second click reached the store, so the first one
    // did release the lock against double Saves.
    await waitFor(() => expect(failures).toHaveLength(2));
    expect(navigations).toEqual([]);
    expect(screen.getByRole('alert').textContent).toBe(saveFailedNotice);
  });

  it('changes that cannot be stored stay on the settings screen with a notice, until a Save goes through', async () => {
    const { character } = await storeCharacterWithConversation(backend.store);
    const { navigations } = await renderSetting(character);
    await voicesShown();
    // The trigger aborts updates of the character table, but not inserts or reads. It is created
    // after the character was stored, so just the Save below runs into it.
    await rawSql(
      backend.database,
      `CREATE TRIGGER refuse BEFORE UPDATE ON drift_characters BEGIN SELECT RAISE(ABORT, 'full'); END`,
    );
    fireEvent.change(descriptionField(), { target: { value: 'A painter from Lisbon' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect((await screen.findByRole('alert')).textContent).toBe(saveFailedNotice);
    expect(navigations).toEqual([]);
    expect(descriptionField().value).toBe('A painter from Lisbon');

    await rawSql(backend.database, 'DROP TRIGGER refuse');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(navigations.map((each) => each.routeName)).toEqual(['ChatScreen']));
    // The form takes the notice away when a new Save starts, and the successful one does not bring
    // it back.
    expect(screen.queryByRole('alert')).toBeNull();
    expect((await backend.store.characters.fetchCharacter(character.id)).description).toBe(
      'A painter from Lisbon',
    );
  });

  // With the limit of 500: 400 typed leave 100, too many for the count to show; 460 leave 40,
  // which shows; 600 are cut to 500 and leave 0.
  it.each([
    ['well below the limit shows no count', 400, 400, undefined],
    ['near the limit shows what is left', 460, 460, '40 characters left'],
    ['beyond the limit is held at it', 600, 500, '0 characters left'],
  ])('a description %s', async (_, typed, kept, remaining) => {
    await renderNew(unsavedCharacter(CharacterType.localPhoto));
    // Setting the value from a script is not held back by the `maxLength` of the field, so the
    // third row tests the cut made by the form itself.
    fireEvent.change(descriptionField(), { target: { value: 'x'.repeat(typed) } });
    expect(descriptionField().value).toHaveLength(kept);
    // With no count on the screen the optional chaining gives `undefined`, which is what the first
    // row expects.
    expect(screen.queryByText(/characters left$/)?.textContent).toBe(remaining);
  });

  it('a persona longer than the store takes is cut to fit, so Save still stores the character', async () => {
    const { navigations } = await renderNew(
      unsavedCharacter(CharacterType.searchPhoto, 'p'.repeat(700)),
    );
    // The cut is made when the form is first filled, before anything is typed: 700 letters come in
    // and 500 stay.
    expect(descriptionField().value).toBe('p'.repeat(500));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(navigations.map((each) => each.routeName)).toEqual(['ChatScreen']));
  });

  it('an emptied description is filled in again at the next redraw', async () => {
    await renderNew(unsavedCharacter(CharacterType.localPhoto, 'A new friend'));
    await voicesShown();
    fireEvent.change(descriptionField(), { target: { value: '' } });
    expect(descriptionField().value).toBe('');
    // Any change other than typing will do as the redraw; choosing a voice is one that a test can
    // trigger.
    pick(/^Voice/, 'Joanna (Female)');
    expect(descriptionField().value).toBe('A new friend');
  });

  it('without the voice list it shows the error, and Save keeps the voice the form holds', async () => {
    // The fault hits the voice list; the character itself comes from the local store and still
    // loads.
    await standIn.addFault({ path: '/v2/chat_mobile/voiceids', status: 500 });
    const { character } = await storeCharacterWithConversation(backend.store);
    const { navigations } = await renderSetting(character);
    await screen.findByText(/\[OrvellaApi\] Failed to load data/);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(navigations).toHaveLength(1));
    // The form takes its voice from the character and not from the list, so a Save without the
    // list writes back the same voice.
    expect((await backend.store.characters.fetchCharacter(character.id)).voiceId).toBe(
      character.voiceId,
    );
  });

  it.each([
    ['en', 'Character Setting', 'Save', 'Language', 'Voice'],
    ['ja', 'キャラクター設定', '完了', '言語', '音声'],
  ] as const)('speaks %s', async (languageCode, title, save, language, voice) => {
    // Rendered directly, because `renderNew` passes no language code.
    await renderWidget(<CharacterNewScreen character={unsavedCharacter(CharacterType.free)} />, {
      platform: backend.platform,
      overrides: backend.overrides,
      languageCode,
    });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByRole('button', { name: save })).toBeTruthy();
    // Matched from the start of the name and not as a whole, since the selected value may follow
    // the label. The first menu is waited for; the second is then expected to be there as well.
    expect(await screen.findByRole('combobox', { name: new RegExp(`^${language}`) })).toBeTruthy();
    expect(screen.getByRole('combobox', { name: new RegExp(`^${voice}`) })).toBeTruthy();
  });
});
