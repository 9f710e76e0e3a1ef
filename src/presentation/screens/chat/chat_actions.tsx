import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppColors } from '@/core/constants/app_colors';
import { ExtendedString, messageMaxLength } from '@/core/extensions/string_ext';
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import { ImageHelper } from '@/core/helpers/image_helper';
import { VoiceIdHelper } from '@/core/helpers/voice_id_helper';
import { SpeechToTextCallback } from '@/core/objects/speech_to_text_callback';
import type { AppNavigator } from '@/core/utilities/app_navigator';
import type { Container } from '@/core/utilities/container';
import { useContainer } from '@/core/utilities/container_scope';
import { log } from '@/core/utilities/log';
import { useNavigator } from '@/core/utilities/navigation_hooks';
import type { Conversation } from '@/domain/conversation';
import { useLocalized } from '@/l10n/localizations_context';
import { keyboardInset, onKeyboardInsetChange } from '@/platform/keyboard_inset';
import { platformProvider } from '@/platform/platform';
import { orvellaLibraryControllerProvider } from '@/presentation/controllers/orvella_library_controller';
import {
  speechToTextControllerProvider,
  type SpeechToTextController,
} from '@/presentation/controllers/speech_to_text_controller';
import { AlertDialogPopup } from '@/presentation/widgets/common/alert_dialog_popup';
import { DialogTextButton } from '@/presentation/widgets/common/dialog_text_button';
import { keyboardActivation } from '@/presentation/widgets/common/keyboard_activation';
import { MaterialIcon } from '@/presentation/widgets/common/material_icons';
import { networkFailureTexts } from '@/presentation/widgets/common/network_failure';
import { Indicator, LoadingIndicator } from '@/presentation/widgets/loading/loading';
import { characterVoiceId, ChatTurn } from './chat_turn';

const layout = {
  barWidth: 154,
  barHeight: 54,
  barColor: '#3E3E3E',
  barRadius: 80,
  targetWidth: 40,
  iconHeight: 20,
  recordingHeight: 40,
  levelWidth: 45,
  levelHeight: 40,
  loudColor: '#F75F70',
  sheetColor: AppColors.pageBackground,
  sheetKeyboardGap: 4,
  fieldPadding: 16,
} as const;

/** Voice input ends this long after it starts when nothing is recognised... */
export const silenceStopSeconds = 10;
/** ...and this long after the last recognised words. */
export const wordsStopSeconds = 2;

/** Raw microphone levels that map to 0 and to 100. */
const minSoundLevel = 1;
const maxSoundLevel = 6;
/** Above this mapped level the bars are drawn in two colours. */
const loudSoundLevel = 5;

/** The recogniser's raw level as 0..100. */
export function mapSoundLevel(raw: number): number {
  if (raw <= minSoundLevel) return 0;
  if (raw >= maxSoundLevel) return 100;
  return ((raw - minSoundLevel) * 100) / (maxSoundLevel - minSoundLevel);
}

export function soundLevelColors(soundLevel: number): string[] {
  return soundLevel > loudSoundLevel
    ? [AppColors.accentBlue, layout.loudColor]
    : [AppColors.accentBlue];
}

const fieldStyle = baseTextStyle;

/** Re-renders with the on-screen keyboard's height while mounted. */
function useKeyboardInset(): number {
  return useSyncExternalStore(onKeyboardInsetChange, keyboardInset, () => 0);
}

function KeyboardSheet(props: {
  text: string;
  onTextChange: (text: string) => void;
  onSend: () => void;
  onMicrophone: () => void;
  onClose: () => void;
}) {
  const localized = useLocalized();
  const inset = useKeyboardInset();
  const hasText = props.text !== '';
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={props.onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': localized('Message', 'メッセージ'),
          sx: { background: layout.sheetColor },
        },
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          paddingBottom: inset + layout.sheetKeyboardGap,
        }}
      >
        <InputBase
          autoFocus
          fullWidth
          value={props.text}
          onChange={(event) => props.onTextChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              event.preventDefault();
              props.onSend();
            }
          }}
          inputProps={{
            'aria-label': localized('Message', 'メッセージ'),
            enterKeyHint: 'send',
            maxLength: messageMaxLength,
          }}
          sx={{ ...fieldStyle, padding: `${layout.fieldPadding}px`, color: fieldStyle.color }}
        />
        {hasText ? (
          <IconButton
            aria-label={localized('Send', '送信')}
            onClick={props.onSend}
            sx={{ color: AppColors.accentBlue }}
          >
            <MaterialIcon name="send" size={24} />
          </IconButton>
        ) : (
          <IconButton
            aria-label={localized('Voice input', '音声入力')}
            onClick={props.onMicrophone}
          >
            {ImageHelper.loadFromAsset('assets/icons/microphone.svg', {
              height: 24,
              width: 24,
              tintColor: AppColors.accentBlue,
            })}
          </IconButton>
        )}
      </div>
    </Drawer>
  );
}

function RecordingBar(props: { soundLevel: number; onTap: () => void }) {
  const localized = useLocalized();
  return (
    <div
      {...keyboardActivation('button', props.onTap)}
      aria-label={localized('Stop listening', '音声入力をやめる')}
      style={{
        height: layout.recordingHeight,
        width: '100%',
        display: 'flex',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <div
        role="meter"
        aria-label={localized('Microphone level', 'マイクの音量')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={props.soundLevel}
        style={{ width: layout.levelWidth, height: layout.levelHeight }}
      >
        <LoadingIndicator
          indicatorType={Indicator.lineScaleParty}
          colors={soundLevelColors(props.soundLevel)}
          pause={false}
          soundLevel={props.soundLevel}
        />
      </div>
    </div>
  );
}

function ActionTarget(props: { label: string; onTap: () => void; icon: string; tint?: string }) {
  return (
    <IconButton
      aria-label={props.label}
      onClick={props.onTap}
      sx={{ width: layout.targetWidth, height: layout.targetWidth }}
    >
      {ImageHelper.loadFromAsset(props.icon, {
        height: layout.iconHeight,
        width: layout.iconHeight,
        tintColor: props.tint,
      })}
    </IconButton>
  );
}

export interface ChatActionsProps {
  conversation: Conversation;
  onMessageSent: (text: string) => void;
  onReplyDone: (text: string) => void;
  onWordsRecognized: (words: string) => void;
  /** Leaves for the chat history; the screen stops the library first. */
  onShowChatHistory: () => void;
}

type Localize = (en: string, ja: string) => string;

/** What the voice input changes on screen. */
interface VoiceInputView {
  /** The bar's latest props and language, kept current by the bar. */
  readonly latest: { readonly current: { props: ChatActionsProps; localized: Localize } };
  readonly setIsListening: (isListening: boolean) => void;
  readonly setSoundLevel: (soundLevel: number) => void;
}

/**
 * The action bar's lasting state: the chat turn, the voice input with its stop timer, and the
 * recogniser's handlers. Made once per bar, so the handlers keep their identity.
 */
class ChatActionsState {
  private readonly turn: ChatTurn;
  private readonly container: Container;
  private readonly navigator: AppNavigator;
  private readonly view: VoiceInputView;
  private readonly speech: SpeechToTextController;
  private pendingWords = '';
  private stopTimer: ReturnType<typeof setTimeout> | undefined;
  private listening = false;
  private mounted = false;

  constructor(
    container: Container,
    navigator: AppNavigator,
    conversation: Conversation,
    view: VoiceInputView,
  ) {
    this.container = container;
    this.navigator = navigator;
    this.view = view;
    this.turn = new ChatTurn(container, conversation, {
      onMessageSent: (text) => view.latest.current.props.onMessageSent(text),
      onReplyDone: (text) => view.latest.current.props.onReplyDone(text),
      onApiError: (message) =>
        this.showAlert('', message, [<DialogTextButton key="ok" label="OK" />]),
      onNoVoice: () => {
        const { title, content } = networkFailureTexts(view.latest.current.localized);
        this.showAlert(title, content, [<DialogTextButton key="ok" label="OK" />]);
      },
    });
    this.speech = container.read(
      speechToTextControllerProvider(
        new SpeechToTextCallback(this.gotLastWords, this.soundLevelListener),
      ),
    );
  }

  private showAlert(title: string, content: string, actions: ReactNode[]): void {
    void this.navigator.showDialog(
      <AlertDialogPopup title={title} content={content} actions={actions} />,
    );
  }

  /** Recognised words so far, partial or final. */
  private gotLastWords = (words: string): void => {
    if (this.turn.voiceInputClosed || this.turn.awaitingReply) {
      this.pendingWords = '';
      return;
    }
    this.stopListening(wordsStopSeconds);
    this.pendingWords = words;
    this.view.latest.current.props.onWordsRecognized(words);
  };

  private soundLevelListener = (raw: number): void => {
    const soundLevel = mapSoundLevel(raw);
    this.view.setSoundLevel(soundLevel);
    log(`Sound level ${raw} - ${soundLevel}`);
  };

  /** (Re)arms the stop timer. */
  private stopListening(seconds: number): void {
    if (!this.mounted) return;
    clearTimeout(this.stopTimer);
    this.stopTimer = setTimeout(() => {
      const done = () => this.onStopListeningCallback();
      void this.speech.stopListening().then(done, done);
    }, seconds * 1000);
  }

  private onStartListeningCallback(): void {
    this.turn.voiceInputClosed = false;
    this.view.setSoundLevel(0);
    this.listening = true;
    this.stopListening(silenceStopSeconds);
    this.view.setIsListening(true);
  }

  private onStopListeningCallback(): void {
    clearTimeout(this.stopTimer);
    this.listening = false;
    if (!this.mounted) return;
    this.view.setIsListening(false);
    if (this.pendingWords !== '') {
      void this.turn.sendMessage(ExtendedString.clip(this.pendingWords, messageMaxLength));
      this.pendingWords = '';
      this.view.latest.current.props.onWordsRecognized('');
    }
  }

  async startListening(): Promise<void> {
    if (!this.mounted) return;
    await this.container.read(orvellaLibraryControllerProvider).stopSpeaking();
    const granted = await this.speech.permissionGranted();
    if (!this.mounted) return;
    if (!granted) {
      this.showPermissionDialog();
      return;
    }
    const character = this.view.latest.current.props.conversation.character;
    const voice = await characterVoiceId(this.container, character);
    const device = this.container.read(platformProvider).device;
    const languageCode =
      voice?.languageCode ?? new VoiceIdHelper([], { device }).systemLanguageCode;
    let started: boolean;
    try {
      const status = await this.speech.startListening(languageCode);
      started = status.isAvailable && status.isListening;
    } catch (error) {
      log(`[STT] Failed to start listening ${String(error)}`);
      started = false;
    }
    if (!this.mounted) return;
    if (started) this.onStartListeningCallback();
    else this.showVoiceUnavailable();
  }

  /** The user cancels: nothing is sent, and words still arriving are dropped. */
  forceStopListening(): void {
    void this.speech.stopListening();
    this.turn.voiceInputClosed = true;
    this.pendingWords = '';
    this.view.latest.current.props.onWordsRecognized('');
    this.onStopListeningCallback();
  }

  attach(): void {
    this.mounted = true;
  }

  /** The keyboard sheet's text; an empty one sends nothing. */
  sendTyped(text: string): void {
    this.turn.voiceInputClosed = false;
    if (text !== '') void this.turn.sendMessage(text);
  }

  get awaitingReply(): boolean {
    return this.turn.awaitingReply;
  }

  /** Leaving the screen: the timer and the recogniser stop. */
  dispose(): void {
    this.mounted = false;
    clearTimeout(this.stopTimer);
    if (this.listening) void this.speech.stopListening();
    this.listening = false;
  }

  private showPermissionDialog(): void {
    const localized = this.view.latest.current.localized;
    this.showAlert(
      localized('Grant Microphone Access', 'マイクを有効にしてください'),
      localized(
        'To speak to a character, enable the microphone in the device settings.',
        'キャラクターに話しかけるには、デバイスの設定でマイクを有効にしてください。',
      ),
      [
        <DialogTextButton key="cancel" label={localized('Cancel', 'キャンセル')} />,
        <DialogTextButton
          key="settings"
          label={localized('Settings', '設定を開く')}
          onPressed={() => {
            if (!this.mounted) return;
            void this.speech.openSettings().then((allowed) => {
              if (!allowed && this.mounted) this.showMicrophoneSiteHelp();
            });
          }}
        />,
      ],
    );
  }

  /** A page cannot open the browser's settings: it says where the user allows the microphone. */
  private showMicrophoneSiteHelp(): void {
    const localized = this.view.latest.current.localized;
    this.showAlert(
      localized('Allow the Microphone for This Site', 'このサイトでマイクを許可してください'),
      localized(
        'The browser keeps the microphone blocked for this site. Tap the icon at the start of the address bar, open the site settings or permissions, set Microphone to Allow, then reload the page.',
        'ブラウザがこのサイトのマイクをブロックしています。アドレスバーの先頭のアイコンをタップし、サイトの設定（権限）を開いてマイクを「許可」にしてから、ページを再読み込みしてください。',
      ),
      [<DialogTextButton key="ok" label="OK" />],
    );
  }

  private showVoiceUnavailable(): void {
    const localized = this.view.latest.current.localized;
    this.showAlert(
      localized('Voice Input Unavailable', '音声入力は利用できません'),
      localized(
        'Voice input is not available on this device or browser. You can type your message with the keyboard instead.',
        'この端末またはブラウザでは音声入力を利用できません。キーボードでメッセージを入力してください。',
      ),
      [<DialogTextButton key="ok" label="OK" />],
    );
  }
}

/**
 * The bar under the messages: history, microphone and keyboard, or while listening the
 * recording bar. It runs the chat turns and the voice input.
 */
export function ChatActions(props: ChatActionsProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const localized = useLocalized();
  const [text, setText] = useState('');
  const [isSheetOpen, setIsSheetOpen] = useState(false);
  const [isListening, setIsListening] = useState(false);
  const [soundLevel, setSoundLevel] = useState(0);
  const latest = useRef({ props, localized });
  useEffect(() => {
    latest.current = { props, localized };
  });
  const [state] = useState(
    () =>
      new ChatActionsState(container, navigator, props.conversation, {
        latest,
        setIsListening,
        setSoundLevel,
      }),
  );
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  const hideChatKeyboard = () => {
    state.sendTyped(text);
    setIsSheetOpen(false);
    setText('');
  };

  // While a reply is awaited the three buttons do nothing.
  const unlessAwaiting = (action: () => void) => () => {
    if (!state.awaitingReply) action();
  };

  if (isListening) {
    return <RecordingBar soundLevel={soundLevel} onTap={() => state.forceStopListening()} />;
  }
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div
        style={{
          width: layout.barWidth,
          height: layout.barHeight,
          background: layout.barColor,
          borderRadius: layout.barRadius,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        <ActionTarget
          label={localized('Chat history', 'チャット履歴')}
          icon="assets/icons/clock_clockwise.svg"
          onTap={unlessAwaiting(props.onShowChatHistory)}
        />
        <ActionTarget
          label={localized('Voice input', '音声入力')}
          icon="assets/icons/microphone.svg"
          tint={AppColors.accentBlue}
          onTap={unlessAwaiting(() => void state.startListening())}
        />
        <ActionTarget
          label={localized('Keyboard', 'キーボード')}
          icon="assets/icons/keyboard.svg"
          onTap={unlessAwaiting(() => setIsSheetOpen(true))}
        />
      </div>
      {isSheetOpen && (
        <KeyboardSheet
          text={text}
          onTextChange={setText}
          onSend={hideChatKeyboard}
          onMicrophone={() => {
            setIsSheetOpen(false);
            void state.startListening();
          }}
          onClose={() => setIsSheetOpen(false)}
        />
      )}
    </div>
  );
}
