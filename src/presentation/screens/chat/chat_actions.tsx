/*
 * Draws the controls at the bottom of the chat from four values selected out of the chat session:
 * whether it is listening, the sound level, the keyboard sheet and whether a reply is awaited.
 * While listening, a recording bar stands in for everything else; otherwise there is a bar of
 * three buttons, plus a bottom drawer with a text field whenever the session holds a sheet. The
 * components keep no state of their own: taps and typed text go to session methods or to the
 * history callback, and what is shown comes back through the session's state.
 */
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useSyncExternalStore } from 'react';
import { AppColors } from '@/core/constants/app_colors';
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import { ImageHelper } from '@/core/helpers/image_helper';
import { useLocalized } from '@/l10n/localizations_context';
import { keyboardInset, onKeyboardInsetChange } from '@/platform/keyboard_inset';
import { keyboardActivation } from '@/presentation/widgets/common/keyboard_activation';
import { MaterialIcon } from '@/presentation/widgets/common/material_icons';
import { storageFullText } from '@/presentation/widgets/common/storage_full';
import { Indicator, LoadingIndicator } from '@/presentation/widgets/loading/loading';
import {
  useChatSessionState,
  type ChatSession,
  type KeyboardSheetState,
  type SheetNotice,
} from './chat_session';
import { isBlank } from './message_input';
import { MessageLimitNote } from './message_limit_note';

/**
 * targetWidth and iconHeight are each used for both width and height, so changing one resizes a
 * square. The bar is 154 wide and holds three targets of 40, which leaves 34 for space-evenly to
 * share out as four gaps of 8.5.
 */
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

/** Above this mapped level the bars are drawn in two colours. */
const loudSoundLevel = 5;

/**
 * The comparison is strict: a level of 5 still gives the single blue, while 6 gives blue and the
 * loud colour.
 */
export function soundLevelColors(soundLevel: number): string[] {
  return soundLevel > loudSoundLevel
    ? [AppColors.accentBlue, layout.loudColor]
    : [AppColors.accentBlue];
}

const fieldStyle = baseTextStyle;
const noticeStyle = baseTextStyle.setColor(AppColors.noticeRed).setTextSize(13).setLineHeight(1.2);

/** Re-renders with the on-screen keyboard's height while mounted. */
function useKeyboardInset(): number {
  // The inset is a number, which React compares between snapshots, so a notification that leaves
  // the height unchanged causes no re-render. Both functions are module imports with a stable
  // identity, which keeps React from resubscribing on every render. The last argument is the
  // server snapshot, where there is no keyboard to measure.
  return useSyncExternalStore(onKeyboardInsetChange, keyboardInset, () => 0);
}

/** Why the text was kept in the sheet, in the user's words. */
function SheetNoticeText(props: { notice: Exclude<SheetNotice, 'tooLong'> }) {
  // 'tooLong' is left out of the prop's type because KeyboardSheet passes that case to
  // MessageLimitNote, below the field. Anything other than 'storageFull' gets the general text
  // here, so a new kind of notice needs its own branch here as well as a place in the condition
  // that KeyboardSheet renders by.
  const localized = useLocalized();
  const text =
    props.notice === 'storageFull'
      ? storageFullText(localized)
      : localized(
          'The message could not be saved. Please try again.',
          'メッセージを保存できませんでした。もう一度お試しください。',
        );
  return (
    <div role="alert" style={{ ...noticeStyle, padding: `${layout.fieldPadding}px 16px 0` }}>
      {text}
    </div>
  );
}

/**
 * A controlled view of the session's sheet: the field shows props.sheet.text, so a keystroke
 * appears once onTextChange has led to a new sheet. The drawer's open flag is fixed to true; it
 * closes when ChatActions stops rendering it, and onClose merely asks for that.
 */
function KeyboardSheet(props: {
  sheet: KeyboardSheetState;
  onTextChange: (text: string) => void;
  onSend: () => void;
  onMicrophone: () => void;
  onClose: () => void;
}) {
  const localized = useLocalized();
  // Added to the row's bottom padding to keep the field above the on-screen keyboard: an inset of
  // 300 gives 304 with the gap, and no keyboard gives 4.
  const inset = useKeyboardInset();
  const { text, notice } = props.sheet;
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
      {(notice === 'storageFull' || notice === 'notStored') && <SheetNoticeText notice={notice} />}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          paddingBottom: inset + layout.sheetKeyboardGap,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <InputBase
            autoFocus
            fullWidth
            value={text}
            onChange={(event) => props.onTextChange(event.target.value)}
            onKeyDown={(event) => {
              // An input method also uses Enter to confirm a conversion, as when typing Japanese.
              // The isComposing check leaves that Enter to the input method, so a half-converted
              // message is not sent.
              if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
                event.preventDefault();
                // Enter reaches onSend whatever the text is, blank included, whereas the send
                // button is drawn only for non-blank text and gives way to the microphone
                // otherwise.
                props.onSend();
              }
            }}
            inputProps={{ 'aria-label': localized('Message', 'メッセージ'), enterKeyHint: 'send' }}
            sx={{ ...fieldStyle, padding: `${layout.fieldPadding}px`, color: fieldStyle.color }}
          />
          <div style={{ padding: `0 ${layout.fieldPadding}px` }}>
            <MessageLimitNote text={text} refused={notice === 'tooLong'} />
          </div>
        </div>
        {isBlank(text) ? (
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
        ) : (
          <IconButton
            aria-label={localized('Send', '送信')}
            onClick={props.onSend}
            sx={{ color: AppColors.accentBlue }}
          >
            <MaterialIcon name="send" size={24} />
          </IconButton>
        )}
      </div>
    </Drawer>
  );
}

/**
 * The outer div spans the full width so that a tap anywhere along the row stops listening; a div
 * has no button behaviour of its own, hence the role and handler given to keyboardActivation. The
 * one soundLevel feeds the meter's value, the choice of colours and the indicator, so the three
 * stay in step.
 */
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

/**
 * The button holds nothing but an icon, so label is its only accessible name. Leaving out tint
 * passes undefined on as the icon's tintColor.
 */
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

/**
 * The bar under the messages: history, microphone and keyboard, or while listening the
 * recording bar; and the keyboard sheet. What they do is the chat session's.
 */
export function ChatActions(props: { session: ChatSession; onShowChatHistory: () => void }) {
  const { session } = props;
  const localized = useLocalized();
  const isListening = useChatSessionState(session, (state) => state.isListening);
  const soundLevel = useChatSessionState(session, (state) => state.soundLevel);
  const sheet = useChatSessionState(session, (state) => state.sheet);
  const awaitingReply = useChatSessionState(session, (state) => state.awaitingReply);

  // While a reply is awaited the three buttons do nothing.
  const unlessAwaiting = (action: () => void) => () => {
    // The flag is read from the latest render when the tap comes. The buttons are not marked
    // disabled, so they keep their look and their place in the tab order. The sheet's callbacks
    // below are not wrapped: typing, sending or starting the microphone from an open sheet reaches
    // the session even while a reply is awaited.
    if (!awaitingReply) action();
  };

  // This return has to stay below the hooks above, since React needs them called in the same order
  // on every render. It also leaves out the drawer: a sheet still held by the session is hidden
  // while listening and drawn again afterwards.
  if (isListening) {
    return <RecordingBar soundLevel={soundLevel} onTap={() => session.forceStopListening()} />;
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
          onTap={unlessAwaiting(() => void session.startListening())}
        />
        <ActionTarget
          label={localized('Keyboard', 'キーボード')}
          icon="assets/icons/keyboard.svg"
          onTap={unlessAwaiting(() => session.openSheet())}
        />
      </div>
      {sheet && (
        <KeyboardSheet
          sheet={sheet}
          onTextChange={(text) => session.typeText(text)}
          onSend={() => void session.sendSheet()}
          onMicrophone={() => void session.startListening()}
          onClose={() => session.closeSheet()}
        />
      )}
    </div>
  );
}
