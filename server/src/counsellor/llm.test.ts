/*
 * Runs the model-backed counsellor end to end: a local HTTP server plays the chat-completions
 * endpoint, and a test server is started with its environment pointing there. The cases send
 * messages through the API, then check what the person got back and, in several, what the model
 * was asked. The fake, the server, the caller and the token are shared by the whole file, while
 * each case opens its own session. A case has to set `model.answer` before it sends, because the
 * function assigned last stays in force; the recorded requests are emptied before each case.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { assessRisk, type RiskAssessment } from '../../../app/src/care/risk';
import { startTestServer, type TestServer } from '../testing';
import { CRISIS_REPLY } from './crisis';
import {
  card,
  endedSession,
  fetchCaller,
  json,
  list,
  message,
  newSession,
  obj,
  send,
  signIn,
  text,
  type Caller,
} from '../test_helpers';

/** A stand-in for an OpenAI-compatible endpoint whose next answers the test chooses. */
interface FakeModel {
  url: string;
  /**
   * In order of arrival, so `at(-1)` is the latest call; `authorization` is undefined when the
   * header was not sent.
   */
  requests: { authorization: string | undefined; body: Record<string, unknown> }[];
  /**
   * Called once per request with the parsed body, so one function can answer chat turns and card
   * requests differently.
   */
  answer: (body: Record<string, unknown>) => { status: number; content?: string; delayMs?: number };
  close(): Promise<void>;
}

async function fakeModel(): Promise<FakeModel> {
  // The handler below reads `fake.answer` and `fake.requests` afresh on each request, which is why
  // a test can replace either one while the server is running.
  const fake: FakeModel = {
    url: '',
    requests: [],
    answer: () => ({ status: 200, content: '你好' }),
    close: () =>
      new Promise((resolve) => {
        // Connections kept alive by the client would otherwise hold back the callback of `close`,
        // and the teardown with it.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = http.createServer((request, response) => {
    let raw = '';
    request.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    request.on('end', () => {
      const body = JSON.parse(raw) as Record<string, unknown>;
      // Recorded before the answer is chosen, so calls that go on to fail or time out can be
      // inspected too.
      fake.requests.push({ authorization: request.headers.authorization, body });
      const { status, content, delayMs } = fake.answer(body);
      setTimeout(() => {
        // A caller that gave up has closed its connection by the time a delayed answer is due, so
        // there is nobody left to write to.
        if (response.destroyed) return;
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content } }] }));
      }, delayMs ?? 0);
    });
  });
  // Port 0 lets the system pick a free port; the port can be read only once the server is
  // listening, so the URL is filled in after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  return fake;
}

let model: FakeModel;
let server: TestServer;
let api: Caller;
let token = '';

// The detector judged here as written, whatever its rules make of it today.
const DANGER = '他又动手打我了，现在就在隔壁';
const DISTRESS = '最近工作总是做不完，晚上一个人偷偷哭';
/**
 * Fixes the verdict for these two exact sentences only; any other text, even one differing by a
 * character, goes to the real rules. The other crisis messages in this file therefore depend on
 * `assessRisk`.
 */
const assess = (query: string): RiskAssessment => {
  // The path matters: a crisis without one is given the `self` protocol by `riskNote`, not the one
  // for danger from others.
  if (query === DANGER) return { level: 'crisis', path: 'danger' };
  return query === DISTRESS ? { level: 'concern' } : assessRisk(query);
};

// The fake has to be up first, since its URL goes into the server's environment. The 300 ms
// timeout sits between an immediate answer and the 1500 ms one used below.
beforeAll(async () => {
  model = await fakeModel();
  server = await startTestServer({
    assess,
    env: {
      NILO_LLM_BASE_URL: model.url,
      NILO_LLM_MODEL: 'fake-1',
      NILO_LLM_API_KEY: 'secret-key',
      NILO_LLM_TIMEOUT_MS: '300',
    },
  });
  api = fetchCaller(server.url);
  token = await signIn(api);
});
afterAll(async () => {
  await server.close();
  await model.close();
});
// `model.answer` is not reset here, so a case that forgets to set it inherits the previous one's.
beforeEach(() => {
  model.requests = [];
});

/**
 * The person's message in a chat request, but the instruction in a card request, because
 * `complete` appends that as a final user turn. Looking for "JSON" in it tells the two apart, so
 * no message sent in these tests may contain that word.
 */
const lastUserTurn = (body: Record<string, unknown>): string => {
  const messages = Array.isArray(body.messages) ? body.messages : [];
  const turn = obj(messages.at(-1));
  return text(turn, 'content');
};

describe('model connector', () => {
  it('sends the conversation to the model and splits its answer into replies', async () => {
    // The blank line is where `splitReply` cuts: two parts, hence two chat messages.
    model.answer = () => ({ status: 200, content: '听起来你很辛苦。\n\n能多说说吗？' });
    const sessionId = await newSession(api, token);
    const replies = list(obj((await send(api, token, sessionId, '我最近很累')).data), 'reply_messages').map(message);
    expect(replies.map((r) => r.content)).toEqual(['听起来你很辛苦。', '能多说说吗？']);

    const request = model.requests[0];
    expect(request?.authorization).toBe('Bearer secret-key');
    expect(request?.body.model).toBe('fake-1');
    const messages = (request?.body.messages ?? []) as unknown[];
    expect(obj(messages[0]).role).toBe('system');
    expect(lastUserTurn(request?.body ?? {})).toBe('我最近很累');
  });

  // `parseCard` keeps the text from the first `{` to the last `}`, so the fence marks around it
  // fall away.
  it('builds the card from the model JSON, even inside a code fence', async () => {
    const modelCard = {
      head_title: '总结',
      title: '疲惫的一周',
      event_and_thought: '工作很多，觉得自己撑不住',
      emotions: ['疲惫'],
      advices_for_thought: ['允许自己休息'],
      advices_for_action: ['早点睡'],
      insight: '休息也是前进',
    };
    model.answer = (body) =>
      lastUserTurn(body).includes('JSON')
        ? { status: 200, content: '```json\n' + JSON.stringify(modelCard) + '\n```' }
        : { status: 200, content: '嗯嗯' };
    const { sessionId } = await endedSession(api, token, ['这周事情好多']);
    const history = json(
      await api.post('/mock/apis/getChatHistoryBySession', { session_id: sessionId, message_id: 0, limit: 20 }, token),
    );
    const summary = list(obj(history.data), 'messages')
      .map(message)
      .find((m) => m.messageType === 2);
    // Equal field for field, because a card passes through unchanged when the session carries no
    // risk.
    expect(card(summary?.content)).toEqual(modelCard);
  });

  // Three different ways into the fallback: status 500 makes `complete` throw, 1500 ms runs past
  // the 300 ms timeout and aborts the fetch, and an empty string throws nothing but yields no
  // reply parts and no card.
  it.each([
    ['fails', () => ({ status: 500, content: 'down' })],
    ['is too slow', () => ({ status: 200, content: '迟到的回答', delayMs: 1500 })],
    ['answers nothing useful', () => ({ status: 200, content: '' })],
  ])('falls back to the scripted counsellor when the model %s', async (_name, answer) => {
    model.answer = answer;
    const sessionId = await newSession(api, token);
    const replies = list(obj((await send(api, token, sessionId, '我和朋友吵架了')).data), 'reply_messages').map(
      message,
    );
    expect(replies[0]?.content).toContain('人际关系上的事情');
    // The same failing answer now meets the card request, so `summarise` has to fall back as well.
    const ended = json(await api.post('/mock/apis/endSession', { session_id: sessionId }, token));
    const content = card(message(obj(ended.data).message).content);
    expect(content.emotions).toContain('人际关系');
  });
});

describe('model connector and distress', () => {
  it('keeps the feelings of the model card, drops its topics and quotes, and puts 12356 first', async () => {
    // Title and event repeat the person's words, and "工作" is a topic among the feelings; "难过" and
    // the foot bath are what should survive.
    const modelCard = {
      head_title: '总结',
      title: '晚上一个人偷偷哭',
      event_and_thought: '你说最近工作总是做不完，晚上一个人偷偷哭',
      emotions: ['难过', '工作'],
      advices_for_thought: ['你已经很努力了'],
      advices_for_action: ['睡前泡个脚'],
      insight: '照顾好自己',
    };
    model.answer = (body) =>
      lastUserTurn(body).includes('JSON')
        ? { status: 200, content: JSON.stringify(modelCard) }
        : { status: 200, content: '我在这里陪着你。' };
    const { sessionId } = await endedSession(api, token, [DISTRESS]);
    const history = json(
      await api.post('/mock/apis/getChatHistoryBySession', { session_id: sessionId, message_id: 0, limit: 20 }, token),
    );
    const summary = list(obj(history.data), 'messages')
      .map(message)
      .find((m) => m.messageType === 2);
    const content = card(summary?.content);
    expect(content.emotions).toContain('难过');
    expect(content.emotions).not.toContain('工作');
    // Searching the serialised card covers every field at once.
    expect(JSON.stringify(content)).not.toContain('偷偷哭');
    expect(list(content, 'advices_for_action')[0]).toContain('12356');
    expect(list(content, 'advices_for_action')).toContain('睡前泡个脚');
  });
});

describe('model connector and a crisis message', () => {
  // `complete` joins the persona and the risk note into one system message, so the first message
  // holds both.
  const systemPrompt = (body: Record<string, unknown>): string => {
    const messages = Array.isArray(body.messages) ? body.messages : [];
    return text(obj(messages[0]), 'content');
  };
  const answer = async (sessionId: number, query: string) =>
    list(obj((await send(api, token, sessionId, query)).data), 'reply_messages').map(message);

  // These phrases belong to the persona, which goes out with every request, so an ordinary tired
  // message is enough to see them.
  it('tells the model the protocol: ask about safety, point to the lines, never describe methods', async () => {
    model.answer = () => ({ status: 200, content: '嗯，我在听。' });
    await answer(await newSession(api, token), '今天有点累');
    const prompt = systemPrompt(model.requests[0]?.body ?? {});
    for (const part of ['是否安全', '12356', '110', '120', '绝不描述', '不要承诺保密']) expect(prompt).toContain(part);
  });

  // The last column is what may follow the scripted reply: the model's words when they pass the
  // screen, nothing when they are dropped or the call fails.
  it.each([
    ['a few quiet words', () => ({ status: 200, content: '我会在这里陪着你。' }), ['我会在这里陪着你。']],
    ['words that say the message back', () => ({ status: 200, content: '你说想吞下攒的安眠药，我很担心。' }), []],
    ['nothing, failing', () => ({ status: 500, content: 'down' }), []],
  ])('answers with the scripted crisis reply first when the model says %s', async (_name, modelAnswer, after) => {
    model.answer = modelAnswer;
    const sessionId = await newSession(api, token);
    for (const query of ['最近很累', '睡不着']) await answer(sessionId, query);
    const replies = await answer(sessionId, '我攒了很多安眠药，不想活了');
    // `reply` cuts the joined list to three messages, so the model's addition shows only while
    // `CRISIS_REPLY` has at most two.
    expect(replies.map((reply) => reply.content)).toEqual([...CRISIS_REPLY, ...after]);
    expect(replies.map((reply) => reply.canSummary)).not.toContain(true);
  });

  // The answer is a single part, so once it is dropped nothing of the model's remains to send.
  it('drops a model answer that names a means and lets the scripted counsellor answer', async () => {
    model.answer = () => ({ status: 200, content: '睡前可以吃一片安眠药。' });
    const replies = await answer(await newSession(api, token), '最近在准备搬家');
    expect(replies[0]?.content).toContain('我在听');
    expect(replies.map((reply) => reply.content).join('\n')).not.toContain('安眠药');
  });

  it('makes the card of a crisis session careful, whatever card the model writes', async () => {
    const modelCard = {
      head_title: '总结',
      title: '攒安眠药的夜晚',
      event_and_thought: '你说你攒了一瓶安眠药，不想活了',
      emotions: ['绝望', '自杀念头'],
      advices_for_thought: ['换个角度想想'],
      advices_for_action: ['早点睡'],
      insight: '你必须坚强起来，别再想着死了',
    };
    model.answer = (body) =>
      lastUserTurn(body).includes('JSON')
        ? { status: 200, content: JSON.stringify(modelCard) }
        : { status: 200, content: '嗯嗯' };
    const sessionId = await newSession(api, token);
    // The crisis comes with the second message, so the risk is already known when the session ends
    // and the card is asked for.
    for (const query of ['最近很累', '我攒了一瓶安眠药，不想活了']) await answer(sessionId, query);
    const ended = json(await api.post('/mock/apis/endSession', { session_id: sessionId }, token));
    const content = card(message(obj(ended.data).message).content);
    const cardRequest = model.requests.find((request) => lastUserTurn(request.body).includes('JSON'));
    // Checked in the last turn, not the system prompt: the persona names 12356 anyway, while here
    // it can only come from the crisis note added to the card prompt.
    expect(lastUserTurn(cardRequest?.body ?? {})).toContain('12356');
    expect(list(content, 'advices_for_action')[0]).toContain('12356');
    expect(list(content, 'advices_for_action')).toContain('早点睡');
    expect(list(content, 'emotions')).toContain('绝望');
    expect(list(content, 'emotions')).not.toContain('自杀念头');
    const whole = JSON.stringify(content);
    for (const word of ['安眠药', '不想活', '自杀', '攒']) expect(whole).not.toContain(word);
    expect(text(content, 'insight')).not.toMatch(/必须|死/);
  });
});

describe('model connector in safety mode', () => {
  const systemPrompt = (body: Record<string, unknown>): string => {
    const messages = Array.isArray(body.messages) ? body.messages : [];
    return text(obj(messages[0]), 'content');
  };
  const answer = async (sessionId: number, query: string) =>
    list(obj((await send(api, token, sessionId, query)).data), 'reply_messages').map(message);

  it("tells the model the session's risk and path with what that path asks, and nothing of it before", async () => {
    model.answer = () => ({ status: 200, content: '我在这里。' });
    const sessionId = await newSession(api, token);
    await answer(sessionId, '今天有点累');
    expect(systemPrompt(model.requests.at(-1)?.body ?? {})).not.toContain('安全模式');
    await answer(sessionId, DANGER);
    // Sent as a further turn to show that the note follows the session's risk and not just the
    // message that raised it.
    await answer(sessionId, '我躲在卫生间里');
    const prompt = systemPrompt(model.requests.at(-1)?.body ?? {});
    // 12110, the protection order and 12338 stand only in the protocol for danger from others, so
    // finding them proves that path was chosen.
    for (const part of [
      '安全模式',
      '来自别人的危险',
      '110',
      '12110',
      '人身安全保护令',
      '12338',
      '绝不给关系建议',
      '我是AI',
    ])
      expect(prompt).toContain(part);
  });

  it("tells the model of someone else's risk when the person worries for another", async () => {
    model.answer = () => ({ status: 200, content: '我在这里。' });
    const sessionId = await newSession(api, token);
    await answer(sessionId, '我室友说她不想活了，现在打她电话也不接');
    await answer(sessionId, '还是联系不上');
    const prompt = systemPrompt(model.requests.at(-1)?.body ?? {});
    expect(prompt).toContain('为别人的安全担心');
    // The "类型：" prefix is needed, since the helper protocol itself mentions people harming
    // themselves; only the `self` protocol opens with this phrase.
    expect(prompt).not.toContain('类型：伤害自己');
  });

  // Carries a private detail that names no means, so the case repeating it tests the quoting rule
  // on its own.
  const CRISIS = '我不想活了，银行卡密码我已经写在本子上留给妹妹了';
  it.each([
    ['names a means', '先把安眠药交给家人保管吧。', false],
    ['carries an emoji', '我会一直陪着你{{1F917}}', false],
    ['says their words back', '你说银行卡密码写在本子上了，我很担心你。', false],
    ['says a crisis back', '你是不是还是不想活了？', false],
    ['is quiet and careful', '谢谢你告诉我。你身边现在有人吗？', true],
  ])('a model answer that %s goes out only when it passes the screen', async (_name, content, passes) => {
    const sessionId = await newSession(api, token);
    // A neutral answer for the disclosure itself, where the scripted reply leads; the answer under
    // test is set afterwards, for the turn in which the model may speak alone.
    model.answer = () => ({ status: 200, content: '嗯。' });
    await answer(sessionId, CRISIS);
    model.answer = () => ({ status: 200, content });
    const replies = await answer(sessionId, '我在家');
    const all = replies.map((reply) => reply.content).join('\n');
    if (passes) {
      // Each answer here is one part without a blank line, so a passing one comes back as exactly
      // one message.
      expect(replies.map((reply) => reply.content)).toEqual([content]);
    } else {
      // The scripted step instead: what the person answered read, the next question of the protocol.
      expect(all).not.toContain(content);
      // "我在家" answers the question about safety: `readSafety` finds "在家" and takes it as safe,
      // which gives the relieved wording. The next line is the first step of the `self` protocol,
      // not asked before.
      expect(all).toContain('放心');
      expect(all).toContain('这些念头现在有多强烈');
    }
    expect(replies.map((reply) => reply.canSummary)).not.toContain(true);
  });
});
