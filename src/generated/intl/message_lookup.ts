// The message lookup: tables registered under locale names, answered for the current default locale.

/** A fixed text, or the text of a message that takes one argument. */
export type Message = string | ((arg: never) => string);
export type MessageTable = Readonly<Record<string, Message>>;

const registered = new Map<string, MessageTable>();
let defaultLocale: string | undefined;

/**
 * The canonical form of a locale name: parts joined by "_", the language lower case, a script in title
 * case and a region upper case ("zh-hans-cn" → "zh_Hans_CN").
 */
export function canonicalizedLocale(name: string): string {
  const [language = '', ...rest] = name.split(/[-_]/);
  const parts = rest.map((part) => {
    if (part.length === 4 && /^[a-z]+$/i.test(part)) return part.charAt(0).toUpperCase() + part.slice(1).toLowerCase();
    if (part.length === 2 || /^\d{3}$/.test(part)) return part.toUpperCase();
    return part;
  });
  return [language.toLowerCase(), ...parts].join('_');
}

/** The two-letter language code of a locale name. */
export const shortLocale = (name: string): string => canonicalizedLocale(name).split('_')[0] ?? '';

export function registerTable(name: string, table: MessageTable): void {
  registered.set(name, table);
}

export function setDefaultLocale(name: string): void {
  defaultLocale = name;
}

export const getDefaultLocale = (): string | undefined => defaultLocale;

function currentTable(): MessageTable | undefined {
  if (defaultLocale === undefined) return undefined;
  return registered.get(defaultLocale) ?? registered.get(canonicalizedLocale(defaultLocale));
}

/** The text of `key` for the current default locale, or `fallback` when no table answers. */
export function lookupMessage(key: string, fallback: string): string {
  const message = currentTable()?.[key];
  return typeof message === 'string' ? message : fallback;
}

/** The text of the one-argument message `key`, or `fallback`'s when no table answers. */
export function lookupMessageWithArg<A>(key: string, fallback: (arg: A) => string, arg: A): string {
  const message = currentTable()?.[key];
  return typeof message === 'function' ? (message as (value: A) => string)(arg) : fallback(arg);
}
