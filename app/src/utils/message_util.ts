import { CardContent } from '../models/chat/chat_response';
import { logger } from './logger';

/**
 * A stored card's "content", which the server sends as an object or as the
 * text of one. Never fails: anything unreadable becomes the empty content.
 */
export function parseContent(value: unknown): CardContent {
  try {
    if (typeof value === 'string') {
      const decoded: unknown = JSON.parse(value);
      return CardContent.fromJson(decoded);
    }
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return CardContent.fromJson(value);
    return CardContent.empty;
  } catch (error) {
    logger.error(`parseContent error: ${String(error)}`);
    logger.error(`stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    return CardContent.empty;
  }
}
