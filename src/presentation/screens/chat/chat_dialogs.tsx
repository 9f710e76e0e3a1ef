/*
 * Turns the session's current dialog into a popup, choosing title, text and buttons by its kind.
 * The text comes from the dialog itself for a server error, from shared network texts for a
 * missing voice, and from localized strings here for the rest. It keeps no state, and the one
 * button wired to the session is the one that opens the settings.
 */
import { useLocalized } from '@/l10n/localizations_context';
import { AlertDialogPopup } from '@/presentation/widgets/common/alert_dialog_popup';
import { DialogTextButton } from '@/presentation/widgets/common/dialog_text_button';
import { networkFailureTexts } from '@/presentation/widgets/common/network_failure';
import type { ChatDialog, ChatSession } from './chat_session';

/**
 * The dialogs of the chat: a server's error text, no voice, the microphone (and where to allow
 * it for the site), no voice input.
 */
export function ChatDialogView(props: { dialog: ChatDialog; session: ChatSession }) {
  const localized = useLocalized();
  // Shared by the four kinds that can merely be acknowledged. The element sits in an array, so it
  // needs a key.
  const ok = [<DialogTextButton key="ok" label="OK" />];
  const { dialog } = props;
  // There is no default branch: a kind added to ChatDialog without a case here would run off the
  // end and return undefined instead of a popup.
  switch (dialog.kind) {
    case 'apiError':
      // The message is shown as it arrived, without going through localized, and the title is left
      // blank.
      return <AlertDialogPopup title="" content={dialog.message} actions={ok} />;
    case 'noVoice': {
      const { title, content } = networkFailureTexts(localized);
      return <AlertDialogPopup title={title} content={content} actions={ok} />;
    }
    case 'microphonePermission':
      return (
        <AlertDialogPopup
          title={localized('Grant Microphone Access', 'マイクを有効にしてください')}
          content={localized(
            'To speak to a character, enable the microphone in the device settings.',
            'キャラクターに話しかけるには、デバイスの設定でマイクを有効にしてください。',
          )}
          actions={[
            <DialogTextButton key="cancel" label={localized('Cancel', 'キャンセル')} />,
            <DialogTextButton
              key="settings"
              label={localized('Settings', '設定を開く')}
              onPressed={() => props.session.openSettings()}
            />,
          ]}
        />
      );
    case 'microphoneSiteHelp':
      return (
        <AlertDialogPopup
          title={localized(
            'Allow the Microphone for This Site',
            'このサイトでマイクを許可してください',
          )}
          content={localized(
            'The browser keeps the microphone blocked for this site. Tap the icon at the start of the address bar, open the site settings or permissions, set Microphone to Allow, then reload the page.',
            'ブラウザがこのサイトのマイクをブロックしています。アドレスバーの先頭のアイコンをタップし、サイトの設定（権限）を開いてマイクを「許可」にしてから、ページを再読み込みしてください。',
          )}
          actions={ok}
        />
      );
    case 'voiceUnavailable':
      return (
        <AlertDialogPopup
          title={localized('Voice Input Unavailable', '音声入力は利用できません')}
          content={localized(
            'Voice input is not available on this device or browser. You can type your message with the keyboard instead.',
            'この端末またはブラウザでは音声入力を利用できません。キーボードでメッセージを入力してください。',
          )}
          actions={ok}
        />
      );
  }
}
