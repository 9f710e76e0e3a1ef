import { useEffect, useState } from 'react';
import { useContainer } from '@/core/utilities/container_scope';
import { useNavigator } from '@/core/utilities/navigation_hooks';
import type { Conversation } from '@/domain/conversation';
import { ChatDialogView } from './chat_dialogs';
import { ChatSession } from './chat_session';

/**
 * The chat session of one visit: made with the screen, attached while it shows (its dialogs
 * shown over the page), disposed when the screen goes.
 */
export function useChatSession(conversation: Conversation): ChatSession {
  const container = useContainer();
  const navigator = useNavigator();
  const [session] = useState(() => new ChatSession(container, conversation));
  useEffect(() => {
    session.attach();
    return () => session.dispose();
  }, [session]);
  useEffect(
    () =>
      session.onDialog(
        (dialog) => void navigator.showDialog(<ChatDialogView dialog={dialog} session={session} />),
      ),
    [session, navigator],
  );
  return session;
}
