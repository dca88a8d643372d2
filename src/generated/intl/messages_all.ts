// Registers the message table that matches a locale name.
import { canonicalizedLocale, registerTable, shortLocale, type MessageTable } from './message_lookup';
import { messages as en } from './messages_en';
import { messages as zh } from './messages_zh';

const tables: Readonly<Record<string, MessageTable>> = { en, zh };

/** The table for the name itself, its canonical form or its language code, in that order. */
function findTable(name: string): MessageTable | undefined {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (Object.hasOwn(tables, candidate)) return tables[candidate];
  }
  return undefined;
}

/**
 * Registers the table matching `localeName` under the name and its canonical form. Resolves to false
 * when no table matches. The tables are built in, so it only waits for the current event to finish.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  await Promise.resolve();
  const table = findTable(localeName);
  if (!table) return false;
  registerTable(localeName, table);
  registerTable(canonicalizedLocale(localeName), table);
  return true;
}
