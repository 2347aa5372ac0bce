import { beforeEach, describe, expect, it } from 'vitest';
import { SPService } from '../../services/local_storage_service/sp_service';
import { SPKeys } from '../../services/local_storage_service/sp_keys';
import { MemorySPService } from '../../testing/memory_sp_service';
import { resetServices } from '../../utils/service_registry';
import { HomeController, homeDateText } from './home_controller';

let store: MemorySPService;

beforeEach(() => {
  store = new MemorySPService();
  resetServices().registerInstance(SPService, store);
});

describe('HomeController.startChat', () => {
  it.each([
    { stored: undefined, args: { session_id: undefined } },
    { stored: 42, args: { session_id: 42 } },
  ])('opens the chat with session_id $stored', async ({ stored, args }) => {
    if (stored !== undefined) await store.setInt(SPKeys.latestSessionId, stored);
    const moves: unknown[] = [];
    new HomeController({ toNamed: (name, routeArgs) => moves.push([name, routeArgs]) }).startChat();
    // The key is there even without a stored id.
    expect(moves).toStrictEqual([['/chat', args]]);
  });
});

describe('homeDateText', () => {
  it.each([
    [new Date(2024, 2, 5), '2024年3月5日'],
    [new Date(2025, 11, 31), '2025年12月31日'],
  ])('writes %s without leading zeros', (date, text) => {
    expect(homeDateText(date)).toBe(text);
  });
});
