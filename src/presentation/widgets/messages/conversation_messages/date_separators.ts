import { differenceInCalendarDays } from 'date-fns';
import { Message } from '@/domain/message';
import { MessageType } from '@/domain/message_type';
import { MessagePlaceholder } from '@/presentation/widgets/messages/message_item';

/**
 * A date label made in memory. Stored messages have an id, so one that happens to hold the
 * placeholder text is still a message.
 */
export function isDateSeparator(message: Message): boolean {
  return message.id === 0 && message.content === MessagePlaceholder.dateSeparator;
}

function dateSeparatorFor(message: Message): Message {
  return Message.createEmpty(
    MessageType.response,
    MessagePlaceholder.dateSeparator,
    message.conversation,
    { createdAt: message.createdAt },
  );
}

/** Removes every date label from `messages`, in place. */
export function clearDateSeparators(messages: Message[]): void {
  for (let index = messages.length - 1; index >= 0; index--) {
    if (isDateSeparator(messages[index])) messages.splice(index, 1);
  }
}

/**
 * The loaded messages (newest first) with date labels: one between neighbours of different
 * days, naming the newer day, and one after the oldest message. Drawn bottom-up, each label
 * stands above the messages of its day.
 */
export function appendDateSeparators(loaded: readonly Message[] | undefined): Message[] {
  if (!loaded || loaded.length === 0) return [];
  const messages = [...loaded];
  clearDateSeparators(messages);
  const withLabels: Message[] = [];
  messages.forEach((message, index) => {
    const newer = messages[index === 0 ? 0 : index - 1];
    if (differenceInCalendarDays(message.createdAt, newer.createdAt) < 0) {
      withLabels.push(dateSeparatorFor(newer));
    }
    withLabels.push(message);
    if (index === messages.length - 1) withLabels.push(dateSeparatorFor(message));
  });
  return withLabels;
}
