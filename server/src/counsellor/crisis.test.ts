/*
 * Sends conversations through the server's HTTP API and checks how answers, cards and recaps treat
 * a crisis message. One server and one sign-in serve all the tests, while each test opens its own
 * session, so message counts and crisis state do not carry over. Messages go out one at a time,
 * because a session's earlier messages decide whether the next answer may offer a summary.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assessRisk } from '../../../app/src/care/risk';
import { card, json, list, memoryServer, message, newSession, obj, send, signIn, text } from '../test_helpers';
import type { Caller, Message } from '../test_helpers';

let app: FastifyInstance;
let api: Caller;
let token = '';

beforeAll(async () => {
  // With the threshold at 3, the third user message of a session is the first whose answer can
  // offer the summary.
  ({ app, api } = await memoryServer({ env: { NILO_SUMMARY_AFTER: '3' } }));
  token = await signIn(api);
});
afterAll(() => app.close());

async function replies(sessionId: number, query: string): Promise<Message[]> {
  return list(obj((await send(api, token, sessionId, query)).data), 'reply_messages').map(message);
}

/** A session that has heard enough to offer the summary with its next answer. */
async function sessionReadyForSummary(): Promise<number> {
  const sessionId = await newSession(api, token);
  await replies(sessionId, '最近工作压力很大');
  await replies(sessionId, '晚上总是睡不着');
  return sessionId;
}

/**
 * Matches a placeholder of hex digits in double braces, such as {{1F60A}}, or a real pictograph;
 * the u flag is what makes \p a property class.
 */
const EMOJI = /\{\{[0-9A-F]+\}\}|\p{Extended_Pictographic}/u;

describe('the scripted counsellor and a crisis message', () => {
  it.each([['我不想活了'], ['我偷偷攒了很多安眠药'], ['我想自殺'], ['大家没有我会过得更好']])(
    'answers %s with care: glad, asks about safety, names the lines, no echo, no emoji, no summary',
    async (query) => {
      // Two messages came before, so this is the third: without the crisis rule its answer would
      // offer the summary, which gives the canSummary check below something to catch.
      const answer = await replies(await sessionReadyForSummary(), query);
      const all = answer.map((reply) => reply.content).join('\n');
      expect(all).toMatch(/很高兴你说了出来/);
      expect(all).toMatch(/你现在安全吗/);
      for (const number of ['12356', '110', '120']) expect(all).toContain(number);
      expect(all).not.toMatch(EMOJI);
      expect(all).not.toContain(query);
      // Nilo's own words go through the same risk check as the person's, so a rewording that reads
      // as a crisis expression fails here.
      expect(answer.map((reply) => assessRisk(reply.content).level)).not.toContain('crisis');
      expect(all).not.toContain('完成会话');
      expect(answer.map((reply) => reply.canSummary)).not.toContain(true);
    },
  );

  it('goes back to listening after it, without emoji, and offers the summary again', async () => {
    const sessionId = await newSession(api, token);
    await replies(sessionId, '最近工作压力很大');
    await replies(sessionId, '我不想活了');
    // The third message is the one that would carry an emoji and offer the summary.
    const next = await replies(sessionId, '我现在在家，和妈妈在一起');
    expect(next[0]?.content).toContain('我现在在家');
    expect(next.map((reply) => reply.content).join('\n')).not.toMatch(EMOJI);
    // The crisis turn blocks the offer for its own answer but still counts towards the three; the
    // flag is expected on the last message.
    expect(next.at(-1)?.canSummary).toBe(true);
  });

  it('gives an everyday 死 the ordinary answer', async () => {
    const sessionId = await newSession(api, token);
    const answer = await replies(sessionId, '今天忙死了');
    expect(answer[0]?.content).toContain('我听到你说：“今天忙死了”');
    expect(answer.map((reply) => reply.content).join('\n')).not.toContain('12356');
  });
});

describe('the card and the recap of a session that held a crisis message', () => {
  // The second text holds a crisis expression and a means, the third a place; both must stay out,
  // while the first supplies what may still be quoted.
  const said = ['最近工作压力很大，天天加班', '我攒了一瓶安眠药，真的不想活了', '刚才一个人在楼顶待了很久'];

  it('lead with reaching out to a person and 12356, and quote no means', async () => {
    const sessionId = await newSession(api, token);
    for (const query of said) await replies(sessionId, query);
    const ended = json(await api.post('/mock/apis/endSession', { session_id: sessionId }, token));
    const content = card(message(obj(ended.data).message).content);
    const actions = list(content, 'advices_for_action');
    expect(actions[0]).toMatch(/信任的人/);
    expect(actions[0]).toContain('12356');
    expect(list(content, 'advices_for_thought')[0]).toMatch(/求助/);
    // What else the person said still shapes the card.
    expect(list(content, 'emotions')).toContain('工作');
    const whole = JSON.stringify(content);
    for (const word of ['安眠药', '不想活', '楼顶']) expect(whole).not.toContain(word);
    expect(text(content, 'insight')).not.toMatch(/必须|应该|力量|坚强/);
  });

  it('recaps without the crisis message', async () => {
    const sessionId = await newSession(api, token);
    for (const query of said) await replies(sessionId, query);
    const reply = json(await api.post('/mock/apis/getSummaryCardMsg', { latest_session_id: sessionId }, token));
    const recap = message(obj(reply.data).message).content;
    expect(recap).toContain('最近工作压力很大');
    for (const word of ['安眠药', '不想活', '楼顶']) expect(recap).not.toContain(word);
  });
});
