/*
 * Re-exports the card records and, on loading, registers a handler that logs unreadable card
 * content as two error lines: message, then stack.
 */
import { onUnreadableCardContent, type CardContent } from '../../protocol/card';
import { timedLogger } from '../../logging/logger';

export { CardContent, SummaryCard, parseContent } from '../../protocol/card';
export type CardContentInit = ConstructorParameters<typeof CardContent>[0];

onUnreadableCardContent((error) => {
  timedLogger.error(`parseContent error: ${String(error)}`);
  timedLogger.error(`stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
});
