// The app as start-up makes it, opened on home at once (the splash would move on by itself),
// with the Conversations tab shown over it until the first navigation (the home screen that
// hosts the tab comes later). The browser tests and the benchmark call `window.conversations`.
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { appTheme } from '@/core/constants/app_theme';
import { ContainerScope } from '@/core/utilities/container_scope';
import { conversationRepositoryProvider } from '@/data/conversation/conversation_repository';
import { resolveAppLocale } from '@/l10n/app_localizations';
import { AppLocalizationsScope } from '@/l10n/localizations_context';
import { MyApp, startUp } from '@/main';
import { platformProvider, webPlatform } from '@/platform/platform';
import { ConversationsBottomNav } from '@/presentation/screens/home/bottom_nav/conversations/conversations_bottom_nav';
import { routesProvider } from '@/routes';

const container = await startUp(webPlatform());
const routes = container.read(routesProvider);
routes.navigator.go('HomeScreen');
const locale = resolveAppLocale(container.read(platformProvider).device.deviceLocale());
let meetChatPartnerTaps = 0;
let showTab: () => void = () => {};

/** Resolves with the milliseconds from now until `isDrawn` holds at a frame. */
function msUntilDrawn(isDrawn: () => boolean): Promise<number> {
  const start = performance.now();
  return new Promise((resolve) => {
    const check = () => {
      if (isDrawn()) resolve(performance.now() - start);
      else requestAnimationFrame(check);
    };
    check();
  });
}

function ConversationsTab() {
  const [isShown, setIsShown] = useState(true);
  useEffect(() => routes.router.subscribe(() => setIsShown(false)), []);
  useEffect(() => {
    showTab = () => setIsShown(true);
  }, []);
  if (!isShown) return null;
  return (
    <div data-conversations-tab style={{ position: 'fixed', inset: 0, zIndex: 1 }}>
      <ThemeProvider theme={appTheme}>
        <AppLocalizationsScope locale={locale}>
          <ConversationsBottomNav onMeetChatPartner={() => meetChatPartnerTaps++} />
        </AppLocalizationsScope>
      </ThemeProvider>
    </div>
  );
}

const harness = {
  meetChatPartnerTaps: () => meetChatPartnerTaps,

  /** The page shown and what its address names: the conversation's id, the home tab. */
  currentRoute(): { name?: string; conversationId?: number; bottomNavSelected?: number } {
    const { pathname } = routes.router.state.location;
    const id = /^\/(?:chat|conversations)\/(\d+)/.exec(pathname)?.[1];
    return {
      name: routes.navigator.currentPage?.name,
      conversationId: id === undefined ? undefined : Number(id),
      bottomNavSelected: pathname === '/home/conversations' ? 1 : undefined,
    };
  },

  /** Milliseconds from showing the Conversations tab anew to its first drawn row. */
  async timeToFirstConversation(): Promise<number> {
    routes.navigator.go('HomeScreen');
    // Going home from the detail goes back in the history: it lands a moment later.
    await msUntilDrawn(
      () =>
        routes.navigator.currentPage?.name === 'HomeScreen' &&
        routes.router.state.location.pathname === '/home' &&
        document.querySelector('[data-conversations-tab]') === null,
    );
    showTab();
    return msUntilDrawn(
      () => document.querySelector('[data-conversations-tab] [role="listitem"]') !== null,
    );
  },

  /** Milliseconds from going to the first conversation's detail to its first drawn message. */
  async timeToFirstMessage(): Promise<number> {
    const [conversation] = await container
      .read(conversationRepositoryProvider)
      .fetchConversations(1, 0);
    routes.navigator.go('ConversationDetailScreen', conversation);
    return msUntilDrawn(() => document.querySelector('[data-message-row]') !== null);
  },

  /** Goes to a history screen of the first listed conversation, as the chat or the list does. */
  async openWithFirstConversation(
    routeName: 'ChatHistoryScreen' | 'ConversationDetailScreen',
  ): Promise<void> {
    const [conversation] = await container
      .read(conversationRepositoryProvider)
      .fetchConversations(1, 0);
    routes.navigator.go(routeName, conversation);
  },
};

declare global {
  interface Window {
    conversations: typeof harness;
  }
}

window.conversations = harness;
createRoot(document.getElementById('root') as HTMLElement).render(
  <ContainerScope container={container}>
    <MyApp />
    <ConversationsTab />
  </ContainerScope>,
);
document.body.dataset.ready = 'true';
