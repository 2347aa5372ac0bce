import { logger } from '../../logging/app_logger';
import { SPKeys } from '../local_storage_service/sp_keys';
import type { SPService } from '../local_storage_service/sp_service';

export type LogoutSend = (token: string) => Promise<'answered' | 'unreached'>;

/** More than this many unanswered logouts means a server that never answers; the oldest are let go. */
const MOST_KEPT = 20;

function tokensOf(text: string | undefined): string[] {
  if (text === undefined || text === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed)
      ? parsed.filter((item): item is string => typeof item === 'string' && item !== '')
      : [];
  } catch {
    return [];
  }
}

/**
 * Logouts the server has not answered yet. They hold tokens, so the store keeps them sealed; each is sent
 * at the sign-out and again at every start until the server has answered it.
 */
export class LogoutQueue {
  private sending: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: () => SPService,
    private readonly send: LogoutSend,
  ) {}

  pending(): string[] {
    return tokensOf(this.store().getString(SPKeys.pendingLogouts));
  }

  /** Keeps the logout of `token` until the server answers it; readable at once, written to disk behind. */
  add(token: string): Promise<boolean> {
    if (token === '') return Promise.resolve(true);
    const list = this.pending().filter((item) => item !== token);
    return this.write([...list, token].slice(-MOST_KEPT));
  }

  /** Sends each kept logout once, one after another; the answered ones leave the queue. Never fails. */
  flush(): Promise<void> {
    this.sending = this.sending.then(() => this.sendAll());
    return this.sending;
  }

  private async sendAll(): Promise<void> {
    try {
      for (const token of this.pending()) {
        if ((await this.send(token)) === 'answered') await this.write(this.pending().filter((item) => item !== token));
      }
    } catch (error) {
      logger.error('发送退出登录失败: ', error);
    }
  }

  private write(list: readonly string[]): Promise<boolean> {
    const store = this.store();
    return list.length === 0
      ? store.remove(SPKeys.pendingLogouts)
      : store.setString(SPKeys.pendingLogouts, JSON.stringify(list));
  }
}
