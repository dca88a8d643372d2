// The message table of the locale "en". The app shows the same Chinese texts in every locale, so this
// table is the Chinese one: one source keeps the two from drifting apart.
import type { MessageTable } from './message_lookup';
import { messages as zh } from './messages_zh';

export const messages: MessageTable = { ...zh };
