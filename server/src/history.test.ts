/*
 * Ends sessions at chosen times and checks how they are listed by calendar week, paged and
 * searched. All tests share one signed-in account and one hand-set clock, which the server reads
 * through a closure. The helpers move that clock, end a session and return its id, so expectations
 * can be written as lists of ids in order of creation. Weeks are computed here in local time,
 * independently of the server, and compared with the ranges it returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  bool,
  endedSession,
  int,
  json,
  list,
  memoryServer,
  message,
  obj,
  signIn,
  type Caller,
  type Json,
} from './test_helpers';

let app: FastifyInstance;
let api: Caller;
let clock = 0;
let token = '';

/**
 * Takes the month from 1, while Date counts from 0. The result is in the local time zone, so test
 * and server must run in the same one.
 */
const local = (month: number, day: number, hour = 12): number => new Date(2025, month - 1, day, hour).getTime();
/**
 * Runs from Monday 00:00 to the last millisecond of Sunday. Both ends are built from calendar days
 * instead of adding 168 hours, since a week with a daylight-saving change is longer or shorter
 * than that.
 */
const week = (month: number, monday: number): { start: number; end: number } => ({
  start: new Date(2025, month - 1, monday).getTime(),
  end: new Date(2025, month - 1, monday + 7).getTime() - 1,
});

beforeEach(async () => {
  clock = local(3, 1);
  // The clock crosses a month, past a token's default lifetime.
  ({ app, api } = await memoryServer({ now: () => clock, env: { NILO_TOKEN_TTL_DAYS: '365' } }));
  token = await signIn(api);
});
afterEach(() => app.close());

/**
 * The clock stands still while the session is made and stays at this time afterwards, so callers
 * work in ascending order or set it again.
 */
async function endAt(time: number, words: string[]): Promise<number> {
  clock = time;
  return (await endedSession(api, token, words)).sessionId;
}

/**
 * A cursor of 0 means the first page, and a range of zeros asks for the newest week. The page size
 * is fixed at 5, so tests of another limit post for themselves.
 */
async function history(sessionMtime: number, range: { start: number; end: number }): Promise<Json> {
  const reply = json(
    await api.post('/mock/apis/getSessionHistory', { session_mtime: sessionMtime, limit: 5, timestamp: range }, token),
  );
  expect(int(reply, 'err_code')).toBe(0);
  return obj(reply.data);
}

const ids = (data: Json): number[] => list(data, 'sessions').map((s) => int(obj(s), 'session_id'));
const mtimes = (data: Json): number[] => list(data, 'sessions').map((s) => int(obj(s), 'mtime'));
const ranges = (data: Json): Json => obj(data.timestamps);

describe('session history by calendar week', () => {
  it('offers the newest week first, five per page in ascending time, and the neighbouring weeks that have sessions', async () => {
    const early = await endAt(local(3, 5), ['三月初的事']); // week of Mon 3 March
    const middle: number[] = [];
    // Seven sessions, from Monday the 10th at 9:00 to Sunday the 16th at 15:00: two more than fit
    // on a page.
    for (let i = 0; i < 7; i++) middle.push(await endAt(local(3, 10 + (i % 7), 9 + i), [`第${i}次`])); // week of 10 March
    const late = await endAt(local(3, 30, 23), ['月底']); // Sunday of the week of 24 March
    clock = local(4, 2);

    const newest = await history(0, { start: 0, end: 0 });
    expect(ids(newest)).toEqual([late]);
    // The week of 17 March has no sessions and is skipped, so previous jumps to the 10th. A range
    // of zeros says there is no neighbour on that side.
    expect(ranges(newest)).toEqual({ current: week(3, 24), previous: week(3, 10), next: { start: 0, end: 0 } });

    const middleWeek = await history(0, week(3, 10));
    // The page takes the newest five, numbers 2 to 6, but lists them oldest first.
    expect(ids(middleWeek)).toEqual(middle.slice(2));
    expect(mtimes(middleWeek)).toEqual([...mtimes(middleWeek)].sort((a, b) => a - b));
    expect(bool(middleWeek, 'has_next')).toBe(true);
    expect(ranges(middleWeek)).toEqual({ current: week(3, 10), previous: week(3, 3), next: week(3, 24) });

    // The client's cursor is the oldest listed session's time.
    const cursor = Math.min(...mtimes(middleWeek));
    // The cursor is the end of session 2, on 12 March at 11:00. The query takes strictly earlier
    // ends, so sessions 0 and 1 follow and session 2 is not repeated.
    const more = await history(cursor, week(3, 10));
    expect(ids(more)).toEqual(middle.slice(0, 2));
    expect(bool(more, 'has_next')).toBe(false);
    expect(ids(await history(Math.min(...mtimes(more)), week(3, 10)))).toEqual([]);

    const earliest = await history(0, week(3, 3));
    expect(ids(earliest)).toEqual([early]);
    expect(ranges(earliest).previous).toEqual({ start: 0, end: 0 });
  });

  it('reads any time inside a week as that week, and lists nothing for an account without ended sessions', async () => {
    const one = await endAt(local(3, 12), ['周三']);
    // Sunday evening the 16th is later than the session on Wednesday the 12th, so the session is
    // found only if the start is widened to its whole week.
    expect(ids(await history(0, { start: local(3, 16, 20), end: 0 }))).toEqual([one]);
    const stranger = await signIn(api, '新来的');
    const reply = json(
      await api.post(
        '/mock/apis/getSessionHistory',
        { session_mtime: 0, limit: 5, timestamp: { start: 0, end: 0 } },
        stranger,
      ),
    );
    const data = obj(reply.data);
    expect(list(data, 'sessions')).toEqual([]);
    expect(obj(ranges(data).previous)).toEqual({ start: 0, end: 0 });
    expect(obj(ranges(data).next)).toEqual({ start: 0, end: 0 });
  });

  it('honours a smaller limit', async () => {
    for (let i = 0; i < 3; i++) await endAt(local(3, 11, 8 + i), [`会话${i}`]);
    const reply = json(
      await api.post(
        '/mock/apis/getSessionHistory',
        { session_mtime: 0, limit: 2, timestamp: { start: 0, end: 0 } },
        token,
      ),
    );
    expect(list(obj(reply.data), 'sessions')).toHaveLength(2);
    expect(bool(obj(reply.data), 'has_next')).toBe(true);
  });
});

describe('search', () => {
  // The cursor is three ids taken from the last match of the page before; all zeros ask for the
  // first page.
  const search = async (searchText: string, cursor: { session: number; card: number; message: number }, limit = 20) =>
    obj(
      json(
        await api.post(
          '/mock/apis/searchHistory',
          {
            search_text: searchText,
            session_id: cursor.session,
            card_id: cursor.card,
            message_id: cursor.message,
            limit,
          },
          token,
        ),
      ).data,
    );

  it('finds sessions newest first, case-insensitively, and pages after the last match', async () => {
    const sessions: number[] = [];
    for (let i = 0; i < 5; i++) sessions.push(await endAt(local(3, 3 + i), [`今天和Boss谈了第${i}次`, '其他']));
    // The newest session of all, but without the word: it must not appear at the head of the
    // results.
    await endAt(local(3, 9), ['无关的事']);

    const first = await search('boss', { session: 0, card: 0, message: 0 }, 3);
    const matches = list(first, 'match_histories').map((m) => obj(m));
    expect(matches.map((m) => int(m, 'session_id'))).toEqual([sessions[4], sessions[3], sessions[2]]);
    expect(bool(first, 'has_next')).toBe(true);
    const last = matches.at(-1) ?? {};
    const matched = message(last.match_messages);
    expect(matched.content).toContain('Boss');

    // The first page of three ended with session 2, so its ids as cursor must lead on to sessions
    // 1 and 0, with nothing left after them.
    const next = await search('boss', {
      session: int(last, 'session_id'),
      card: int(obj(last.summary_card), 'card_id'),
      message: matched.messageId,
    });
    expect(list(next, 'match_histories').map((m) => int(obj(m), 'session_id'))).toEqual([sessions[1], sessions[0]]);
    expect(bool(next, 'has_next')).toBe(false);
  });

  it('leaves match_messages out when only the card matched', async () => {
    await endAt(local(3, 4), ['工作上的事让我很焦虑']);
    // These words stand on the card and not in what was said. The store's message lookup skips
    // summary messages, so a hit on the card is not reported as a matched message.
    const byCard = list(await search('Nilo的总结卡片', { session: 0, card: 0, message: 0 }), 'match_histories');
    expect(byCard).toHaveLength(1);
    expect(obj(byCard[0])).not.toHaveProperty('match_messages');
    // Card keys are not searchable text.
    expect(list(await search('head_title', { session: 0, card: 0, message: 0 }), 'match_histories')).toEqual([]);
  });
});
