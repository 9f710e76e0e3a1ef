/*
 * Shows and edits the settings of one character, and leaves storing them to the screen around it
 * through `onSubmit`. Edits live in a reducer that starts from the character and falls back to it
 * when a field is empty; Save builds an edited copy from that state and hands it over with the
 * rectangle marked here. Two things do not wait for Save: a rectangle marked on an already stored
 * picture is written at once, and deleting the history acts as soon as it is confirmed. A message
 * count fetched after the first frame decides whether that deletion is offered.
 */
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useEffect, useId, useReducer, useRef, useState, type PointerEvent } from 'react';
import { applicationDirectoryProvider } from '@/application/local_image_service';
import { AppColors } from '@/core/constants/app_colors';
import { ExtendedString } from '@/core/extensions/string_ext';
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import { useRead } from '@/core/utilities/container_scope';
import { useIsMounted } from '@/core/utilities/mounted_hook';
import { useNavigator } from '@/core/utilities/navigation_hooks';
import { characterDescriptionMaxLength, type Character } from '@/domain/character';
import { CharacterType } from '@/domain/character_type';
import type { FaceArea } from '@/domain/face_area';
import { faceAreaValues } from '@/domain/image';
import { useLocalized } from '@/l10n/localizations_context';
import type { LoadablePicture } from '@/platform/picture_loader';
import { characterControllerProvider } from '@/presentation/controllers/character_controller';
import { conversationControllerProvider } from '@/presentation/controllers/conversation_controller';
import { imageControllerProvider } from '@/presentation/controllers/image_controller';
import { AlertDialogPopup } from '@/presentation/widgets/common/alert_dialog_popup';
import { DialogTextButton } from '@/presentation/widgets/common/dialog_text_button';
import { MaterialIcon } from '@/presentation/widgets/common/material_icons';
import { RoundedButton } from '@/presentation/widgets/common/rounded_button';
import { CharacterPicture } from '@/presentation/widgets/characters/character_picture';
import { showFaceAreaSelection } from '@/presentation/widgets/face_area/popup_face_area_selection';
import { AppBarContainer } from '@/presentation/widgets/layouts/app_bar_container';
import { CharacterSettingLanguageVoice } from './character_setting_language_voice';

const layout = {
  appBarHeight: 60,
  leadingWidth: 70,
  closeIconSize: 24,
  bodyPadding: '8px 16px 16px',
  thumbnailSize: 150,
  thumbnailRadius: 16,
  editButtonPadding: '4px 20px',
  editButtonFontSize: 12,
  gapSmall: 8,
  gapLarge: 24,
  descriptionMaxRows: 5,
  /** The count of code units left shows from this many on. */
  remainingShownFrom: 50,
  deleteButtonBorder: { color: AppColors.mutedGrey, width: 1, style: 'solid' },
} as const;

const titleStyle = baseTextStyle.fontHeader5.balanced;
const saveStyle = baseTextStyle.setColor(AppColors.accentBlue).medium;
const captionStyle = baseTextStyle.fontCaption.grayColor;
const descriptionStyle = baseTextStyle.setLineHeight(1.4);
const remainingStyle = baseTextStyle.fontCaption.grayColor;
const noticeStyle = baseTextStyle.setColor(AppColors.noticeRed).setLineHeight(1.4);

/**
 * The screen's save step: the edited character and the rectangle marked in this form. False
 * when nothing could be stored, so the form stays with a notice.
 */
export type CharacterSubmit = (
  character: Character,
  faceArea: FaceArea | undefined,
) => Promise<boolean>;

interface FormState {
  /**
   * Kept within `characterDescriptionMaxLength` by `clipDescription`. May be empty while the user
   * is typing, until another change fills it again.
   */
  readonly description: string;
  readonly selectedVoiceId: string;
  /**
   * Stays 0 until the count has been fetched, and also when there is no conversation; the delete
   * button is hidden in both cases.
   */
  readonly messageCount: number;
  /**
   * The rectangle marked in this form, not the one the character came with. `undefined` tells
   * `onSubmit` that nothing was marked here.
   */
  readonly faceArea: FaceArea | undefined;
}

/**
 * The kind matters beyond the field it sets: `typed` may leave the description empty, while the
 * other kinds run the state through `setDefaultData`.
 */
type FormAction =
  | { readonly kind: 'typed'; readonly text: string }
  | { readonly kind: 'voiceChanged'; readonly voiceId: string }
  | { readonly kind: 'messagesCounted'; readonly count: number }
  | { readonly kind: 'faceAreaSaved'; readonly area: FaceArea };

/**
 * Not shown as it stands: `setDefaultData` fills in the description and voice before the first
 * render.
 */
const emptyForm: FormState = {
  description: '',
  selectedVoiceId: '',
  messageCount: 0,
  faceArea: undefined,
};

/**
 * Used both for typed text and for the persona a character arrives with, so the state stays within
 * the limit and the count of characters left does not fall below zero.
 */
const clipDescription = (text: string) => ExtendedString.clip(text, characterDescriptionMaxLength);

/** An empty field takes the character's description, an empty voice its voice. */
function setDefaultData(state: FormState, character: Character): FormState {
  // An empty string stands for "not set", so `||` is needed here; `??` would keep the empty
  // string. With '' in the field and 'A new friend' on the character, the result is 'A new
  // friend', while any text already in the field stays.
  return {
    ...state,
    description: state.description || clipDescription(character.description),
    selectedVoiceId: state.selectedVoiceId || character.voiceId,
  };
}

/**
 * Typing only changes the field; every other change redraws the form, which fills an emptied
 * field with the character's description again.
 */
function formReducer(character: Character) {
  // Takes the character from the render that made it, so the fallback values follow the current
  // props.
  return (state: FormState, action: FormAction): FormState => {
    switch (action.kind) {
      case 'typed':
        // No refill here: otherwise deleting the last letter would bring the old description back,
        // and the field could not be cleared to write a new one.
        return { ...state, description: clipDescription(action.text) };
      case 'voiceChanged':
        return setDefaultData({ ...state, selectedVoiceId: action.voiceId }, character);
      case 'messagesCounted':
        // The count arrives on its own, without the user doing anything, and it too refills a
        // field that is empty at that moment.
        return setDefaultData({ ...state, messageCount: action.count }, character);
      case 'faceAreaSaved':
        return setDefaultData({ ...state, faceArea: action.area }, character);
    }
  };
}

/**
 * The full-size picture on which the face can be marked: only photo and search characters have
 * one (gallery portraits are animated without a square, and never come from app assets).
 */
function markablePicture(character: Character, directory: string): LoadablePicture | undefined {
  if (character.type !== CharacterType.localPhoto && character.type !== CharacterType.searchPhoto) {
    return undefined;
  }
  // The directory is needed because the pictures of these characters are files in the
  // application's own folder. An asset result means there is no such file to mark, so Edit is not
  // offered.
  const source = character.displayOriginalImageProvider(directory);
  return source.kind === 'asset' ? undefined : source;
}

/**
 * The leading box keeps its width when the close button is left out, so the title stands in the
 * same place either way.
 */
function FormAppBar(props: {
  isShowCloseButton: boolean;
  onClose: () => void;
  onSave: () => void;
}) {
  const localized = useLocalized();
  return (
    <header
      style={{
        height: layout.appBarHeight,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        backgroundColor: AppColors.pageBackground,
      }}
    >
      <div style={{ width: layout.leadingWidth, display: 'flex', justifyContent: 'center' }}>
        {props.isShowCloseButton && (
          <IconButton aria-label={localized('Close', '閉じる')} onClick={props.onClose}>
            <MaterialIcon name="close" size={layout.closeIconSize} color={AppColors.white} />
          </IconButton>
        )}
      </div>
      <h1 style={{ ...titleStyle, margin: 0, flex: 1, minWidth: 0 }}>
        {localized('Character Setting', 'キャラクター設定')}
      </h1>
      <Button variant="text" sx={{ ...saveStyle, textTransform: 'none' }} onClick={props.onSave}>
        {localized('Save', '完了')}
      </Button>
    </header>
  );
}

/**
 * Cancel has no handler and merely closes the dialog; the deletion itself is left to `onDelete`.
 */
function DeleteConversationDialog(props: { onDelete: () => void }) {
  const localized = useLocalized();
  return (
    <AlertDialogPopup
      title={localized('Delete Conversation\nHistory Confirmation', 'チャット履歴の削除')}
      content={localized(
        'Are you sure you want to delete the entire conversation history with this character?\nThis action cannot be undone.',
        'このキャラクターとのチャット履歴を削除してよろしいですか？この操作は元に戻すことができません。',
      )}
      actions={[
        <DialogTextButton key="cancel" label={localized('CANCEL', 'キャンセル')} />,
        <DialogTextButton
          key="delete"
          label={localized('DELETE', '削除')}
          onPressed={props.onDelete}
        />,
      ]}
    />
  );
}

/** A tap outside a text field closes the keyboard. */
function blurOutsideTextFields(event: PointerEvent) {
  // Checks the touched element and its ancestors, so a tap on something inside a field counts as
  // the field. Focus that rests on a button or menu is left alone; just a focused text field is
  // blurred.
  const target = event.target as Element;
  if (target.closest('input, textarea')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.closest('input, textarea')) focused.blur();
}

/**
 * The settings of one character, unsaved or stored: the persona, the language and voice, the
 * face square of a photo, and deleting the chat history. Save hands the edited character to
 * `onSubmit`; a second Save while it runs is ignored.
 */
export function CharacterSettingForm(props: {
  character: Character;
  /**
   * Has to answer false for a failed save: the form shows its notice on that value, and a rejected
   * promise would bring none.
   */
  onSubmit: CharacterSubmit;
  isShowCloseButton: boolean;
}) {
  const { character, onSubmit } = props;
  const localized = useLocalized();
  const navigator = useNavigator();
  const directory = useRead(applicationDirectoryProvider);
  const characters = useRead(characterControllerProvider);
  const conversations = useRead(conversationControllerProvider);
  const images = useRead(imageControllerProvider);
  const isMounted = useIsMounted();
  // The initial state is used on the first render alone. A later change of the `character` prop
  // does not reset the edits, so a caller that switches characters needs a new `key`, as
  // `CharacterNewScreen` gives with the uid.
  const [state, dispatch] = useReducer(
    formReducer(character),
    setDefaultData(emptyForm, character),
  );
  const descriptionId = useId();
  // A ref and not state, because it must change at once: two taps can arrive before the next
  // render, and both would still see the old state value.
  const isSubmitting = useRef(false);
  const [saveFailed, setSaveFailed] = useState(false);

  // After the first frame: whether there is a history to delete.
  useEffect(() => {
    // The two fetches may end after the form has gone or moved on to another character. Cancelling
    // the frame stops just a lookup that has not begun; this flag drops the result of one already
    // under way.
    let active = true;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        const conversation = await characters.fetchDefaultConversation(character.id);
        // The count needs a conversation id; without a conversation, as for a character not stored
        // yet, it is 0 and no second request is made.
        const count = conversation ? await conversations.fetchMessageCount(conversation.id) : 0;
        if (active) dispatch({ kind: 'messagesCounted', count });
      })();
    });
    return () => {
      active = false;
      cancelAnimationFrame(frame);
    };
  }, [characters, conversations, character.id]);

  const submit = async () => {
    if (isSubmitting.current) return;
    isSubmitting.current = true;
    // Takes away the notice of an earlier failure before the new attempt, so a notice on the
    // screen belongs to the latest Save.
    setSaveFailed(false);
    try {
      // A copy: the `character` prop stays as it was, so after a failed save the form still has
      // its original fallback values.
      const edited = character.copyWith({
        description: state.description,
        voiceId: state.selectedVoiceId,
      });
      const saved = await onSubmit(edited, state.faceArea);
      // A successful save usually navigates away, and the user may leave while one is running, so
      // the notice is set just when the form is still there.
      if (!saved && isMounted()) setSaveFailed(true);
    } finally {
      // In `finally`, so that a save that fails or throws also lets the next one through;
      // otherwise the button would stay dead until the form is opened again.
      isSubmitting.current = false;
    }
  };

  const picture = markablePicture(character, directory);
  // The dialog starts from the rectangle marked last in this form, or else from the one stored
  // with the picture. The prop does not change after marking, so without the state a second Edit
  // would start from the old square.
  const editFace = (loadable: LoadablePicture) =>
    void showFaceAreaSelection(
      navigator,
      loadable,
      (area) => {
        // An id of 0 marks a picture that has no stored row to update yet; its rectangle waits in
        // the state for Save. A stored picture is updated now, without waiting, so the mark
        // survives closing the screen without Save.
        if (character.image.id !== 0) {
          void images.updateImage(character.image.copyWith(faceAreaValues(area)));
        }
        // Done in both cases: Save passes the rectangle on from here, and the next Edit starts
        // from it.
        dispatch({ kind: 'faceAreaSaved', area });
      },
      { faceArea: state.faceArea ?? character.image.faceArea },
    );

  // Looks the conversation up again at the moment of deletion instead of keeping the one found for
  // the count. With none there it ends quietly and stays on the screen. Going home comes after the
  // deletion, so the home screen does not open on a history that is still being removed.
  const deleteConversation = async () => {
    const conversation = await characters.fetchDefaultConversation(character.id);
    if (!conversation) return;
    await conversations.deleteMessageHistory(conversation);
    navigator.go('HomeScreen');
  };
  const showDeleteConversationDialog = () =>
    void navigator.showDialog(
      <DeleteConversationDialog onDelete={() => void deleteConversation()} />,
    );

  // The count appears from 50 left on: with a limit of 500, a text of 449 leaves 51 and shows
  // nothing, one of 450 leaves 50 and shows it.
  const remaining = characterDescriptionMaxLength - state.description.length;
  return (
    <AppBarContainer
      backgroundColor={AppColors.pageBackground}
      appBar={
        <FormAppBar
          isShowCloseButton={props.isShowCloseButton}
          onClose={() => navigator.go('HomeScreen')}
          onSave={() => void submit()}
        />
      }
      padding={layout.bodyPadding}
      child={
        <div
          onPointerDown={blurOutsideTextFields}
          style={{ height: '100%', display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
        >
          {saveFailed && (
            <p role="alert" style={{ ...noticeStyle, margin: `0 0 ${layout.gapSmall}px` }}>
              {localized(
                'The character could not be saved. Please try again.',
                'キャラクターを保存できませんでした。もう一度お試しください。',
              )}
            </p>
          )}
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <CharacterPicture
              character={character}
              variant="thumbnail"
              style={{
                width: layout.thumbnailSize,
                height: layout.thumbnailSize,
                borderRadius: layout.thumbnailRadius,
                flexShrink: 0,
              }}
            />
            {picture && (
              <div style={{ marginTop: layout.gapSmall }}>
                <RoundedButton
                  text={localized('Edit', '編集')}
                  onPressed={() => editFace(picture)}
                  padding={layout.editButtonPadding}
                  fontSize={layout.editButtonFontSize}
                />
              </div>
            )}
          </div>
          <label htmlFor={descriptionId} style={{ ...captionStyle, marginTop: layout.gapLarge }}>
            {localized('Details about your chat partner', '話し相手の詳細')}
          </label>
          <InputBase
            id={descriptionId}
            multiline
            maxRows={layout.descriptionMaxRows}
            value={state.description}
            onChange={(event) => dispatch({ kind: 'typed', text: event.target.value })}
            placeholder={localized(
              "You are Sophia, a 29-year-old chef from Italy. You have a unique ability to make people feel at home, often narrating interesting stories about your hometown's unique dishes and traditions.",
              'あなたの名前はサラで、３０歳の私小説家です。大阪出身で魅力的な大阪弁を話します。聞き上手で、会話を引き出すのがうまいです。',
            )}
            inputProps={{ maxLength: characterDescriptionMaxLength }}
            sx={{ ...descriptionStyle, marginTop: `${layout.gapSmall}px` }}
          />
          {remaining <= layout.remainingShownFrom && (
            <div aria-live="polite" style={{ ...remainingStyle, textAlign: 'right' }}>
              {localized(`${remaining} characters left`, `残り${remaining}文字`)}
            </div>
          )}
          <div style={{ flex: 1, minHeight: 0, marginTop: layout.gapLarge }}>
            <CharacterSettingLanguageVoice
              voiceId={state.selectedVoiceId}
              onVoiceChanged={(voiceId) => dispatch({ kind: 'voiceChanged', voiceId })}
            />
          </div>
          {state.messageCount >= 1 && (
            <div style={{ display: 'grid', marginTop: layout.gapLarge }}>
              <RoundedButton
                text={localized('Delete conversation history', 'チャット履歴の削除')}
                onPressed={showDeleteConversationDialog}
                backgroundColor={AppColors.pageBackground}
                borderSize={layout.deleteButtonBorder}
                textColor={AppColors.white}
              />
            </div>
          )}
        </div>
      }
    />
  );
}
