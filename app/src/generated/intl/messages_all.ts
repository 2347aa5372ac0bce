// Generated: picks the message table of a locale.
import type { MessageTable } from './message_lookup';
import { messagesEn } from './messages_en';
import { messagesZh } from './messages_zh';

const tables: Readonly<Record<string, MessageTable>> = { en: messagesEn, zh: messagesZh };

/** The table of the exact locale name ("en_US"), else of its language, else none. */
export function findMessageTable(localeName: string): MessageTable | undefined {
  const language = localeName.split('_')[0] ?? localeName;
  return tables[localeName] ?? tables[language];
}
