/*
 * Lays out the chat with one character: an app bar, the picture, the latest messages and the
 * action row, with recognised words and an introduction drawn over them when needed. ChatScreen
 * only keys ChatVisit by conversation id; ChatVisit holds the hooks and the local state. Turns,
 * failures and recognised words live in the chat session, from which ChatVisit selects single
 * values and passes them down, while retry and the action row call back into the session. Back,
 * settings and history all leave through `leaveTo`, which stops the library before navigating.
 */
import IconButton from '@mui/material/IconButton';
import { useEffect, useState } from 'react';
import { AppColors } from '@/core/constants/app_colors';
import { AppSize } from '@/core/constants/app_size';
import { StopSpeakingEvent } from '@/core/events/app_events';
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import type { RouteExtra, RouteName } from '@/core/constants/route_names';
import { useRead } from '@/core/utilities/container_scope';
import { appEventBusProvider } from '@/core/utilities/event_bus';
import { log } from '@/core/utilities/log';
import { useNavigator } from '@/core/utilities/navigation_hooks';
import type { Conversation } from '@/domain/conversation';
import { useLocalized } from '@/l10n/localizations_context';
import { orvellaLibraryControllerProvider } from '@/presentation/controllers/orvella_library_controller';
import { MaterialIcon } from '@/presentation/widgets/common/material_icons';
import { CharacterPicture } from '@/presentation/widgets/characters/character_picture';
import { AppBarContainer } from '@/presentation/widgets/layouts/app_bar_container';
import { AndroidCharacterLiveImageViewWidget } from './android_character_live_image_view';
import { ChatActions } from './chat_actions';
import { useCharacterRendering } from './character_rendering';
import { ChatIntroduction } from './chat_introduction';
import { ChatMessages } from './chat_messages';
import { useChatSessionState } from './chat_session';
import { MessageLimitNote } from './message_limit_note';
import { useChatSession } from './use_chat_session';

/**
 * `pictureHeightShare` is a fraction of `AppSize.fullHeight`: a full height of 800 would give a
 * picture of 448. `wordsClearance` is measured from the bottom of the area under the picture and
 * includes `bottomGap`, so 80 - 24 = 56 of it lies above the gap. Change the two together, or the
 * recognised words move relative to the action row.
 */
const layout = {
  background: AppColors.pageBackground,
  appBarHeight: 60,
  appBarIconSize: 30,
  leadingWidth: 70,
  trailingWidth: 80,
  pictureHeightShare: 0.56,
  bottomGap: 24,
  wordsClearance: 80,
  wordsPadding: 16,
} as const;

/**
 * Built once and spread into the inline style of the recognised words, so the result has to be a
 * plain style object.
 */
const wordsStyle = baseTextStyle.setLineHeight(1.2);

/**
 * The parent decides what leaving means; this bar only decides whether a click gets through.
 */
function ChatAppBar(props: { isLocked: boolean; onBack: () => void; onSettings: () => void }) {
  const localized = useLocalized();
  // Wraps an action in a click handler that does nothing under the lock. The buttons are not
  // `disabled`, so while a reply is awaited they keep their look and focus and the click is simply
  // dropped.
  const unlessLocked = (action: () => void) => () => {
    if (!props.isLocked) action();
  };
  // Both icons sit centred in slots of fixed width, and `flexShrink: 0` keeps the bar at its full
  // height when the column around it runs short of room.
  return (
    <div
      style={{
        height: layout.appBarHeight,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        background: layout.background,
        color: AppColors.white,
      }}
    >
      <div style={{ width: layout.leadingWidth, display: 'flex', justifyContent: 'center' }}>
        <IconButton
          aria-label={localized('Back', '戻る')}
          onClick={unlessLocked(props.onBack)}
          sx={{ color: 'inherit' }}
        >
          <MaterialIcon name="arrowBack" size={layout.appBarIconSize} />
        </IconButton>
      </div>
      <div style={{ width: layout.trailingWidth, display: 'flex', justifyContent: 'center' }}>
        <IconButton
          aria-label={localized('Character settings', 'キャラクター設定')}
          onClick={unlessLocked(props.onSettings)}
          sx={{ color: 'inherit' }}
        >
          <MaterialIcon name="settings" size={layout.appBarIconSize} outlined />
        </IconButton>
      </div>
    </div>
  );
}

/** Where the user talks with one character: the animated picture, messages and actions. */
export function ChatScreen(props: {
  /**
   * Its id is the key of the visit: a changed id discards the whole visit, while other changed
   * fields reach the running one as new props.
   */
  conversation: Conversation;
  /**
   * A permission, not a command: a conversation that already has a last message shows no
   * introduction even when this is true.
   */
  isAllowChatIntroduction: boolean;
}) {
  // One visit per conversation: a route that moves on to another one starts a visit afresh.
  return <ChatVisit key={props.conversation.id} {...props} />;
}

/**
 * The state and effects belong here and not in ChatScreen, because the key remounts this component
 * only. State moved up into ChatScreen would survive a change of conversation.
 */
function ChatVisit(props: { conversation: Conversation; isAllowChatIntroduction: boolean }) {
  const { conversation, isAllowChatIntroduction } = props;
  const navigator = useNavigator();
  const localized = useLocalized();
  const library = useRead(orvellaLibraryControllerProvider);
  const eventBus = useRead(appEventBusProvider);
  const session = useChatSession(conversation);
  // Locks the app bar and asks for the thinking dots. The dots can go first: once the reply named
  // by `arrivingReply` is in the list, ChatMessages drops them even if this is still true.
  const awaitingReply = useChatSessionState(session, (state) => state.awaitingReply);
  const recognizedWords = useChatSessionState(session, (state) => state.recognizedWords);
  const wordsTooLong = useChatSessionState(session, (state) => state.wordsTooLong);
  // Holds the uid of the user's message whose turn failed. ChatMessages shows the mark only while
  // that message is the newest, so a stale value draws nothing.
  const lastFailure = useChatSessionState(session, (state) => state.lastFailure);
  const arrivingReply = useChatSessionState(session, (state) => state.arrivingReply);
  const [isShowingIntroduction, setIsShowingIntroduction] = useState(false);

  // After the first frame: the introduction, for a new conversation when the route allows it.
  useEffect(() => {
    // An empty last message counts as none, since the test is for a falsy value.
    if (conversation.lastMessageContent || !isAllowChatIntroduction) return;
    const frame = requestAnimationFrame(() => setIsShowingIntroduction(true));
    // Without this, a visit that ends before the frame comes would still have its state set
    // afterwards.
    return () => cancelAnimationFrame(frame);
  }, [conversation, isAllowChatIntroduction]);

  // The library is not asked to render at once but after `renderingDelayMs`; until its frames
  // come, the user sees the still picture laid out below.
  useCharacterRendering(conversation.character);

  // The arrow has no braces on purpose: it returns what `on` returns, and React calls that as the
  // cleanup. Without the return, listeners would stay on the bus after the visit and pile up with
  // each new one. `void` drops the promise, as nothing here waits for the silence.
  useEffect(
    () => eventBus.on(StopSpeakingEvent, () => void library.stopSpeaking()),
    [eventBus, library],
  );

  // The type parameter ties the extra to the route, so a wrong payload for a screen fails to
  // compile. The stop is requested first and not awaited: leaving feels immediate, yet the library
  // has been told before the next screen takes over. A new way out of the chat should use this
  // too, or the character may go on speaking and moving.
  const leaveTo = <Name extends RouteName>(routeName: Name, ...extra: RouteExtra<Name>) => {
    library.stopForLeavingChat();
    navigator.go(routeName, ...extra);
  };

  // Order and positioning carry the layering. The live view follows the absolutely placed still
  // picture, so it can cover it. The recognised words are placed over the messages and take no
  // room in the column, so the list does not jump while the user speaks. `minHeight: 0` lets the
  // message list shrink and scroll inside its share; without it, long messages would push the
  // action row out of view. With no failure, `lastFailure && ...` passes `undefined`, and no
  // message is marked.
  return (
    <div style={{ position: 'relative' }}>
      <AppBarContainer
        backgroundColor={layout.background}
        appBar={
          <ChatAppBar
            isLocked={awaitingReply}
            onBack={() => leaveTo('HomeScreen', { isShowAlertPreInAppReviewPopup: true })}
            onSettings={() =>
              leaveTo('CharacterSettingScreen', {
                character: conversation.character,
                isShowCloseButton: false,
              })
            }
          />
        }
        child={
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <div
              style={{
                position: 'relative',
                width: '100%',
                height: AppSize.fullHeight * layout.pictureHeightShare,
                flexShrink: 0,
                overflow: 'hidden',
              }}
            >
              {/* The still picture until the library's first frame covers it. */}
              <CharacterPicture
                character={conversation.character}
                variant="original"
                style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
              />
              <AndroidCharacterLiveImageViewWidget />
            </div>
            <div
              style={{ position: 'relative', flex: 1, minHeight: 0, background: layout.background }}
            >
              <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
                <div style={{ flex: 1, minHeight: 0 }}>
                  <ChatMessages
                    conversation={conversation}
                    isBotThinking={awaitingReply}
                    arrivingReplyUid={arrivingReply}
                    failed={
                      lastFailure && { turn: lastFailure, onRetry: () => void session.retry() }
                    }
                  />
                </div>
                <ChatActions
                  session={session}
                  onShowChatHistory={() => leaveTo('ChatHistoryScreen', conversation)}
                />
                <div style={{ height: layout.bottomGap, flexShrink: 0 }} />
              </div>
              {recognizedWords !== '' && (
                <div
                  style={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    right: 0,
                    bottom: layout.wordsClearance,
                    display: 'flex',
                    flexDirection: 'column',
                    justifyContent: 'flex-end',
                  }}
                >
                  <div
                    role="status"
                    aria-label={localized('Recognised words', '認識された言葉')}
                    style={{
                      ...wordsStyle,
                      background: layout.background,
                      padding: layout.wordsPadding,
                      textAlign: 'right',
                    }}
                  >
                    <span>{recognizedWords}</span>
                    <MessageLimitNote text={recognizedWords} refused={wordsTooLong} />
                  </div>
                </div>
              )}
            </div>
          </div>
        }
      />
      {isShowingIntroduction && (
        <ChatIntroduction onClose={() => setIsShowingIntroduction(false)} />
      )}
    </div>
  );
}
