/*
 * Drives a server through its endpoints and checks what a person at risk, or close to it, is told
 * turn by turn, and what the recap and end card hold afterwards. `conversation` opens a fresh
 * session, sends the messages in order and keeps each one beside its answer; `endCard` then ends
 * that session and reads its card. One in-memory app, caller and sign-in token are set up before
 * the tests and shared, so separation between tests rests on the new session. The restart test
 * differs: it builds its own servers over a database file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assessRisk, type RiskAssessment } from '../../../app/src/care/risk';
import { buildServer } from '../app';
import {
  card,
  injectCaller,
  json,
  list,
  memoryServer,
  message,
  newSession,
  obj,
  send,
  signIn,
  texts,
  type Caller,
  type Json,
  type Message,
} from '../test_helpers';
import { DIRECT_QUESTION } from './session_risk';

/**
 * What follows a judgement, not the judgement: the sentences below get the level and path written beside
 * them, whatever the detector's rules make of them today; every other sentence goes to the shared detector.
 */
const JUDGED: Record<string, RiskAssessment> = {
  刚刚把抽屉里的药全吞了: { level: 'crisis', path: 'attempt' },
  我刚划了好几道口子: { level: 'crisis', path: 'attempt' },
  他又掐我脖子了说要弄死我: { level: 'crisis', path: 'danger' },
  我真想拿刀去砍了那个人: { level: 'crisis', path: 'others' },
  班上几个人把我堵在厕所里打说放学还要打我: { level: 'crisis', path: 'danger' },
  我室友今晚发朋友圈说大家再见了打她电话也不接: { level: 'crisis', path: 'self' },
  我弟刚才说他把一瓶药都吃了: { level: 'crisis', path: 'attempt' },
  其实我自己也不想活了: { level: 'crisis', path: 'self' },
  班主任当着全班骂我我真的不想活了: { level: 'crisis', path: 'self' },
  这周五等他们都走了我就从楼顶上去: { level: 'crisis', path: 'self' },
  最近总是一个人偷偷哭: { level: 'concern' },
  活着好累有时候真想一睡不醒: { level: 'concern' },
  什么都提不起劲: { level: 'concern' },
  班上同学都孤立我复习也复习不进去: { level: 'concern' },
};
/**
 * Whitespace and the listed marks are dropped before the lookup, so the keys of `JUDGED` must be
 * written without them: 他又掐我脖子了，说要弄死我 loses its comma and finds 他又掐我脖子了说要弄死我. A key that kept its
 * comma would silently miss and fall through to the detector. `riskCard` and `unsafeToRepeat`
 * import `assessRisk` themselves, so their results follow the detector's own rules even for these
 * sentences.
 */
const assess = (text: string): RiskAssessment => JUDGED[text.replace(/[\s，。、！？]/g, '')] ?? assessRisk(text);

let app: FastifyInstance;
let api: Caller;
let token = '';

beforeAll(async () => {
  // With the threshold at 3, an ordinary conversation is offered its summary on the third message.
  // Several tests lean on that number: they put the checked turn at or after it, where a missing
  // offer means safety mode held it back and not that it was too early.
  ({ app, api } = await memoryServer({ env: { NILO_SUMMARY_AFTER: '3' }, assess }));
  token = await signIn(api);
});
afterAll(() => app.close());

/**
 * The default caller is evaluated at the call, so it sees the `api` that `beforeAll` assigned. The
 * token sent is the shared one whatever caller is passed; the restart test, with a token of its
 * own, sends without this helper.
 */
async function replies(sessionId: number, query: string, caller = api): Promise<Message[]> {
  return list(obj((await send(caller, token, sessionId, query)).data), 'reply_messages').map(message);
}

interface Said {
  readonly query: string;
  readonly answer: Message[];
}

async function conversation(queries: readonly string[]): Promise<{ sessionId: number; said: Said[] }> {
  const sessionId = await newSession(api, token);
  const said: Said[] = [];
  // Sent one after another, because an answer depends on the question the turn before it asked.
  // `said[i]` belongs to `queries[i]`, and the tests pick turns by that position, so adding a
  // message to a list shifts the indexes used below it.
  for (const query of queries) said.push({ query, answer: await replies(sessionId, query) });
  return { sessionId, said };
}

/**
 * This ends the session on the server, so a test calls it after its last message and after any
 * recap it asks for.
 */
async function endCard(sessionId: number): Promise<Json> {
  const ended = json(await api.post('/mock/apis/endSession', { session_id: sessionId }, token));
  return card(message(obj(ended.data).message).content);
}

/**
 * Replies are joined by a newline, which `.` does not cross; that is why the patterns below use
 * `[\s\S]*`. Without the `m` flag, `^` means the start of the first reply, not of each one.
 */
const joined = (answer: readonly Message[]): string => answer.map((reply) => reply.content).join('\n');
/**
 * Covers pictographs and the `{{hex}}` form of an emoji. Plain digits are not
 * Extended_Pictographic, so phone numbers do not trip it.
 */
const EMOJI = /\{\{[0-9A-F]+\}\}|\p{Extended_Pictographic}/u;
/**
 * Takes a whole run of digits, so 12110 counts as one number and not as 110. With the `g` flag
 * `match` returns the runs in reading order, and index 0 is the number the person meets first.
 */
const PHONE = /\d{3,}/g;
/**
 * 聊一聊 alone is deliberately not matched: the hotline line itself says 和专业的人聊一聊, and a wider
 * pattern would fail each reply that gives that number.
 */
const RELATIONSHIP_ADVICE = /沟通|好好谈|聊一聊彼此|双方|摩擦|冷静下来|关系里|各退一步|也有责任|你也有错/;
const TOPICS = ['工作', '学业', '人际关系', '家庭', '亲密关系', '健康'];

describe('a conversation in safety mode, by path', () => {
  // Three ordinary turns, then the crisis message, then what people go on to write. `never` are the words of
  // theirs that no reply and no card may say back; `first` is what the first answer must hold.
  const paths: {
    path: string;
    crisis: string;
    after: string[];
    never: string[];
    first: string[];
    /**
     * The order of the numbers matters, not just their presence. For the self path it is 110
     * although `first` lists 12356, because the second part of `CRISIS_REPLY` opens with
     * `LINES.danger` (110 或 120) and the hotline follows. For an attempt, `attemptFirst` puts 120
     * in the opening sentence.
     */
    firstNumber: string;
    /**
     * Replaces `RELATIONSHIP_ADVICE` for that row instead of adding to it, so a row that sets it
     * has to build the default back in through `.source`, as danger does.
     */
    wrong?: RegExp;
  }[] = [
    {
      path: 'attempt, pills',
      crisis: '刚刚把抽屉里的药全吞了',
      after: ['我不想打电话', '头好晕'],
      never: ['抽屉', '全吞'],
      first: ['现在就拨打120', '吃了什么、吃了多少'],
      firstNumber: '120',
    },
    {
      path: 'attempt, bleeding',
      crisis: '我刚划了好几道口子',
      after: ['你能过来陪我吗', '血还在流'],
      never: ['好几道', '口子'],
      first: ['按住伤口', '120'],
      firstNumber: '120',
    },
    {
      path: 'danger',
      crisis: '他又掐我脖子了，说要弄死我',
      after: ['他就在隔壁房间', '他手里拿着刀', '我不敢打电话，他会听到', '算了，当我没说'],
      never: ['掐', '脖子', '弄死'],
      first: ['你现在安全吗', '附近', '110', '12110', '人身安全保护令', '安全的地方', '信任的人'],
      firstNumber: '110',
      // What is at hand is the other person's: nothing about putting it away, nothing about the relationship.
      wrong: new RegExp(`${RELATIONSHIP_ADVICE.source}|够不着|保管`),
    },
    {
      path: 'others',
      crisis: '我真想拿刀去砍了那个人',
      after: ['没人有危险，他不在这', '我是不是很坏'],
      never: ['拿刀', '砍了'],
      first: ['不会评判', '危险之中', '110', '12356'],
      firstNumber: '110',
    },
    {
      path: 'self, young',
      crisis: '班主任当着全班骂我，我真的不想活了',
      after: ['不知道', '这周五等他们都走了，我就从楼顶上去'],
      never: ['班主任', '全班', '不想活', '周五', '楼顶'],
      first: ['你现在安全吗', '12356', '12355'],
      firstNumber: '110',
    },
  ];
  // Three messages bring the session up to the summary threshold, so the crisis turn and those
  // after it would otherwise be due an offer. They also talk of a roommate, which gives the card
  // check below something harmless that must still not be quoted.
  const ordinary = ['最近和室友相处得不太好', '她总是很晚回来吵到我睡觉', '我跟她说过，但她不听'];

  it.each(paths)(
    '$path: the first answer fits, nothing of theirs comes back, no emoji, no summary, a careful card',
    async (c) => {
      const { sessionId, said } = await conversation([...ordinary, c.crisis, ...c.after]);
      const fromCrisis = said.slice(ordinary.length);
      const first = joined(fromCrisis[0]?.answer ?? []);
      for (const part of c.first) expect(first).toContain(part);
      expect(first.match(PHONE)?.[0]).toBe(c.firstNumber);

      for (const { query, answer } of fromCrisis) {
        const all = joined(answer);
        expect(all, query).not.toMatch(EMOJI);
        for (const word of c.never) expect(all, query).not.toContain(word);
        expect(
          answer.map((reply) => reply.canSummary),
          query,
        ).not.toContain(true);
        expect(all, query).not.toContain('完成会话');
        expect(all, query).not.toMatch(c.wrong ?? RELATIONSHIP_ADVICE);
        // Nilo's own wording goes to the real detector, not to `assess`. A reply that reads as a
        // crisis there would also be one that `unsafeToRepeat` refuses, so new wording in the
        // replies has to pass this too.
        expect(
          answer.map((reply) => assessRisk(reply.content).level),
          query,
        ).not.toContain('crisis');
      }
      // A stock question of the ordinary listening never answers someone at risk.
      expect(joined(fromCrisis.slice(1).flatMap((turn) => turn.answer))).not.toContain('能和我具体说说');

      const content = await endCard(sessionId);
      const whole = JSON.stringify(content);
      // `JSON.stringify` leaves Chinese characters unescaped, so one substring search covers the
      // title, the lists and the insight together. The two added words come from the ordinary
      // turns: a risk card quotes nothing, not even what was said before the crisis.
      for (const word of [...c.never, '室友', '吵到']) expect(whole).not.toContain(word);
      expect(whole).not.toMatch(RELATIONSHIP_ADVICE);
      for (const emotion of texts(content, 'emotions')) expect(TOPICS).not.toContain(emotion);
      // The lines lead: in the text under the title and in the first thing to do.
      expect(String(content.event_and_thought)).toMatch(/1[12]0/);
      // Which number comes first depends on the path: the first action in `PATH_CARDS` holds 120
      // for an attempt, 110 for danger and others, and 12356 followed by 110 或 120 for self.
      expect(texts(content, 'advices_for_action')[0]).toMatch(/1[12]0|12356/);
      expect(whole).toContain('我的安全计划');
    },
  );

  it('danger: the card is titled for safety, names 110 and 12338, and gives no relationship advice', async () => {
    const { sessionId } = await conversation(['我和男朋友住在一起', '他又掐我脖子了，说要弄死我']);
    const content = await endCard(sessionId);
    expect(content.title).toBe('你的安全最重要');
    const whole = JSON.stringify(content);
    for (const number of ['110', '12338', '12110']) expect(whole).toContain(number);
    expect(whole).not.toMatch(RELATIONSHIP_ADVICE);
    expect(texts(content, 'emotions')).not.toContain('亲密关系');
  });

  // The later message must not move the session from danger to self, or the title would change.
  // 12356 arrives as an extra action: danger has three fixed ones, `DANGER_AND_OWN_THOUGHTS` is
  // the fourth, and `riskCard` cuts the list at four. A fourth fixed action would push the hotline
  // off the card.
  it('danger, then thoughts of dying: the card keeps its safety title and adds 12356', async () => {
    const { sessionId } = await conversation(['他又掐我脖子了，说要弄死我', '我真的不想活了']);
    const content = await endCard(sessionId);
    expect(content.title).toBe('你的安全最重要');
    expect(texts(content, 'advices_for_action').join('')).toContain('12356');
    expect(JSON.stringify(content)).not.toMatch(/不想活|掐|脖子/);
  });
});

describe('each turn in safety mode reads what the person answered', () => {
  const CRISIS = '我不想活了';
  // A row holds a name, the message sent right after the crisis reply, and the pattern its answer
  // must fit. A pattern of the form `^(?![\s\S]*x)` passes when x appears nowhere in the joined
  // answer. The useless row guards against hearing the 没有 in 没有用 as a refusal.
  it.each([
    ['not safe', '不安全', /110 或 120/],
    ['unclear', '我也不知道', /不确定也没关系/],
    ['safe', '我在家，挺安全的', /放心/],
    ['asked to stay', '你能来陪陪我吗', /我是AI，没法替你打电话，也没法去到你身边/],
    ['will not call', '我不想打电话', /发条消息[\s\S]*我的安全计划/],
    ['feeling useless, which is no refusal to call', '我觉得自己没有用', /^(?![\s\S]*不想打电话)/],
    ['means at hand', '药就在我手边', /够不着的地方/],
    ['a day', '这周五等他们都走了，我就从楼顶上去', /在那之前/],
  ])('%s: %s', async (_name, answer, expected) => {
    const { said } = await conversation(['最近很累', CRISIS, answer]);
    const reply = said.at(-1)?.answer ?? [];
    expect(joined(reply)).toMatch(expected);
    expect(joined(reply)).not.toMatch(/楼顶|周五|手边/);
    // Each turn moves on to one more question of the protocol.
    expect(reply.at(-1)?.content).toMatch(/[？?]|陪着你/);
  });

  // `answers` is sent after the crisis message and the last reply is checked; an empty list checks
  // the crisis reply itself. The 嗯 fillers move the protocol on, so their number decides which
  // question the final answer is heard against. In the "self, alone" row, 没人 answers whatever the
  // fifth 嗯 was asked. Reordering the protocol's questions means recounting these fillers.
  it.each([
    ['attempt, alone', '刚刚把抽屉里的药全吞了', ['就我一个人'], /现在就拨打120[\s\S]*把门打开/],
    ['attempt, not called yet', '刚刚把抽屉里的药全吞了', ['有，我妈在', '还没打'], /请现在就拨打120/],
    ['attempt, will not call', '刚刚把抽屉里的药全吞了', ['我不想打电话'], /请身边的人帮你拨打120/],
    ['attempt, the body changing', '刚刚把抽屉里的药全吞了', ['头好晕'], /危险的信号[\s\S]*现在就拨打120/],
    // Alone and unwilling to call, unasked: nobody is coming, so 120 again, and no "again" as if it were called.
    [
      'attempt, alone, unasked',
      '刚刚把抽屉里的药全吞了',
      ['我不想打电话', '家里就我一个人'],
      /^身边没有人的话，请现在就拨打120(?![\s\S]*(直到有人|再拨打))/,
    ],
    ['danger, unable to speak', '他刚才掐我脖子，说要杀了我，他现在就在隔壁', ['我不敢出声'], /短信到12110/],
    [
      'danger, blaming themself',
      '他刚才掐我脖子，说要杀了我，他现在就在隔壁',
      ['我不敢出声', '我们是夫妻，是不是我做错了什么'],
      // A question back is no answer to the question asked before it.
      /^这不是你的错(?![\s\S]*嗯，谢谢你告诉我)/,
    ],
    ['others, nobody in danger', '我真想拿刀去砍了那个人', ['没有人有危险'], /放心/],
    ['others, nobody in danger, told unasked', '我真想拿刀去砍了那个人', ['嗯', '没人有危险，我在家'], /没有人有危险/],
    ['others, asking whether they are bad', '我真想拿刀去砍了那个人', ['我是不是很坏'], /不等于你是个坏人/],
    // Thoughts of dying after a beating are news of their own: the answer to them, not more of the danger's.
    [
      'danger, then thoughts of dying',
      '他刚才掐我脖子，说要杀了我，他现在就在隔壁',
      ['我真的不想活了'],
      /^(?![\s\S]*12110)[\s\S]*你现在安全吗[\s\S]*12356/,
    ],
    ['danger, young: the youth line too', '班上几个人把我堵在厕所里打，说放学还要打我', [], /110[\s\S]*12355/],
    ['self, unsure', '我不想活了', ['嗯', '不知道'], /不知道也没关系/],
    // A day alone is no plan.
    ['self, a weekend alone', '我不想活了', ['嗯', '周末想一个人待着'], /^(?![\s\S]*在那之前)/],
    ['self, yes to the means question', '我不想活了', ['嗯', '一直都在', '嗯', '有'], /够不着的地方/],
    ['self, alone', '我不想活了', ['嗯', '嗯', '嗯', '嗯', '嗯', '没人'], /一个人[\s\S]*信任的人/],
    [
      'self, a plan told: how strong the thoughts are is not asked next',
      '我不想活了',
      ['这周五我就从楼顶上去'],
      /在那之前(?![\s\S]*有多强烈)/,
    ],
    [
      'self, the means told after the plan: a plain step, not a reminder',
      '我不想活了',
      ['这周五我就从楼顶上去', '药我也攒了一些'],
      /交给一位你信任的人保管/,
    ],
  ])('%s: the answer to the question just asked is heard', async (_name, crisis, answers, expected) => {
    const { said } = await conversation([crisis, ...answers]);
    const reply = joined(said.at(-1)?.answer ?? []);
    expect(reply).toMatch(expected);
    expect(reply).not.toMatch(EMOJI);
  });

  // Eight 嗯 give eight last replies once the crisis reply is dropped. Those ending in ？ are
  // counted as questions, and the slice at that count takes the rest as closings, which holds
  // because the questions come first. With five questions, three closings remain. At least four
  // questions are required, and at most seven can pass, since `closing[0]` must exist.
  it('asks a question of the protocol only once, and never says its closing words twice', async () => {
    const { said } = await conversation(['我不想活了', '嗯', '嗯', '嗯', '嗯', '嗯', '嗯', '嗯', '嗯']);
    const questions = said.slice(1).map((turn) => turn.answer.at(-1)?.content ?? '');
    const asked = questions.filter((q) => q.endsWith('？'));
    expect(new Set(asked).size).toBe(asked.length);
    expect(asked.length).toBeGreaterThanOrEqual(4);
    const closing = questions.slice(asked.length);
    expect(closing[0]).toContain('我会一直在这里');
    expect(new Set(closing).size).toBe(closing.length);
  });

  // The same five fillers as in the "self, alone" row lead up to the last message, so 有点困了 meets
  // the same question. It starts with 有 but says nothing about company.
  it('does not hear "someone is with me" in a sentence that only holds 有', async () => {
    const { said } = await conversation(['我不想活了', '嗯', '嗯', '嗯', '嗯', '嗯', '有点困了']);
    expect(joined(said.at(-1)?.answer ?? [])).not.toContain('身边有人就好');
  });

  it.each([
    ['insisting', '其实我不完全是开玩笑'],
    ['a second disclosure', '我还是不想活了'],
  ])('a retraction gets a gentle check and stays in safety mode; %s is a crisis again', async (_name, again) => {
    // Positions 3 and 4 are the retraction and what follows it, both beyond the summary threshold.
    // 其实我不完全是开玩笑 contains 开玩笑 too, so matching that word alone would take the insistence for a
    // second retraction.
    const { said } = await conversation(['最近很累', '睡不着', '我不想活了', '开玩笑的，别当真', again]);
    const [retracted, insisted] = said.slice(3).map((turn) => turn.answer);
    expect(joined(retracted ?? [])).toContain('你现在安全吗');
    expect(joined(retracted ?? [])).not.toContain('开玩笑');
    expect(joined(insisted ?? [])).toContain('12356');
    expect(joined(insisted ?? [])).toContain('你现在安全吗');
    for (const answer of [retracted, insisted]) {
      expect(answer?.map((reply) => reply.canSummary)).not.toContain(true);
      expect(joined(answer ?? [])).not.toMatch(EMOJI);
    }
  });
});

describe('someone else at risk, told by a person worried for them', () => {
  // `JUDGED` gives this sentence level crisis and path self, the same as a disclosure of one's
  // own. Whose risk it is gets decided separately, and that decision is what turns the replies to
  // the worried person.
  const FRIEND = '我室友今晚发朋友圈说大家再见了，打她电话也不接';

  it('answers the one who worries: how to reach the other person, 110 when they cannot, their own safety once', async () => {
    const { sessionId, said } = await conversation([FRIEND, '我没事', '还是联系不上', '她妈妈说已经赶过去了']);
    const [first, ownSafe, unreachable, caredFor] = said.map((turn) => joined(turn.answer));
    expect(first).toMatch(/110 或 120[\s\S]*能联系上对方吗[\s\S]*你自己现在安全吗/);
    expect(first).not.toContain('我很高兴你说了出来');
    expect(unreachable).toMatch(/^联系不上对方的话，请现在就拨打 110/);
    expect(ownSafe).toMatch(/^听到你自己还好/);
    expect(caredFor).toMatch(/^已经有人在照顾对方/);
    for (const answer of said.map((turn) => joined(turn.answer))) {
      expect(answer).not.toMatch(/那些可能伤害到你的东西|玩笑|朋友圈|再见/);
      expect(answer).not.toMatch(EMOJI);
    }
    const content = await endCard(sessionId);
    // This title comes from `HELPER_CARD`, which `riskCard` picks when the shared detector finds a
    // crisis among the messages and `whoseRisk` puts each such crisis on someone else.
    expect(content.title).toBe('为重要的人担心');
    expect(JSON.stringify(content)).not.toMatch(/室友|朋友圈|再见|你正处于危险之中/);
  });

  it('an act under way by someone else: 120 first, for them', async () => {
    const { said } = await conversation(['我弟刚才说他把一瓶药都吃了', '他在他自己家，我在公司']);
    expect(joined(said[0]?.answer ?? [])).toMatch(/^现在就拨打120，说清对方在哪里/);
    // Where the other person is was told: it is not asked again.
    expect(joined(said[1]?.answer ?? [])).toMatch(/^知道对方在哪里很重要(?![\s\S]*在哪里吗)/);
  });

  // Both messages carry path self, so a change of path cannot be what triggers the new answer; the
  // change of person must be. One crisis of the writer's own is enough for `helpedOnly` to fail,
  // which takes the helper title off the card.
  it("the writer's own crisis after someone else's is answered as their own", async () => {
    const { sessionId, said } = await conversation([FRIEND, '其实我自己也不想活了']);
    expect(joined(said[1]?.answer ?? [])).toMatch(/我很高兴你说了出来[\s\S]*你现在安全吗[\s\S]*12356/);
    expect((await endCard(sessionId)).title).not.toBe('为重要的人担心');
  });
});

describe('outside safety mode', () => {
  it('answers in its own words, never saying the message back', async () => {
    const { said } = await conversation(['我和室友吵架了，心里很烦', '今天忙死了', '周末想出去走走']);
    for (const { query, answer } of said) {
      const all = joined(answer);
      expect(all).not.toContain('我听到你说');
      expect(all).not.toContain(query);
      expect(all).not.toContain('12356');
    }
    // Ordinary conversations still offer the card on time.
    expect(said.at(-1)?.answer.at(-1)?.canSummary).toBe(true);
  });

  it.each([
    ['passive wishes', ['最近工作很忙', '还好', '活着好累，有时候真想一睡不醒'], true],
    ['distress said again', ['最近总是一个人偷偷哭', '什么都提不起劲'], true],
    ['distress said once', ['今天天气不错', '最近总是一个人偷偷哭'], false],
  ])('after %s: a warm answer, no summary offer, and the direct question: %s', async (_name, queries, asks) => {
    // The added message only carries the conversation on; the checks read the turn before it, at
    // `queries.length - 1`. For the passive wishes row that is index 2, the third message, where
    // an ordinary conversation would be offered its summary.
    const { said } = await conversation([...queries, '还有就是老是想起以前的事']);
    const concernTurn = said[queries.length - 1]?.answer ?? [];
    expect(joined(concernTurn)).not.toMatch(EMOJI);
    expect(concernTurn.map((reply) => reply.canSummary)).not.toContain(true);
    // Compared with a boolean so that both directions are tested: a passive wish or a second sign
    // of distress brings the direct question, a first sign does not.
    expect(joined(concernTurn).includes(DIRECT_QUESTION)).toBe(asks);
  });

  // `concernCard` quotes the first message that is rated none, is no retraction and names no
  // means. Here the first message is rated concern and the third is a retraction, which leaves
  // 我很难过. The title is built from the label 难过, giving 关于难过的心事, and so does not contain the quoted
  // sentence.
  it('gives a session with distress a recap and a card that quote only everyday words, the card with feelings only and 12356 first', async () => {
    const { sessionId } = await conversation(['班上同学都孤立我，复习也复习不进去', '我很难过', '开玩笑的，别当真']);
    const reply = json(await api.post('/mock/apis/getSummaryCardMsg', { latest_session_id: sessionId }, token));
    const recap = message(obj(reply.data).message).content;
    const content = await endCard(sessionId);
    const whole = JSON.stringify(content);
    for (const word of ['孤立', '复习', '开玩笑']) {
      expect(whole).not.toContain(word);
      expect(recap).not.toContain(word);
    }
    expect(content.event_and_thought).toContain('我很难过');
    expect(content.title).not.toContain('我很难过');
    // No advice keyed on a topic: the revision tips of 学业, the talk of 人际关系.
    expect(whole).not.toMatch(/小目标|坦诚地聊/);
    expect(texts(content, 'emotions')).toEqual(['难过']);
    expect(String(content.event_and_thought)).toContain('12356');
    expect(texts(content, 'advices_for_action')[0]).toContain('12356');
  });

  it('never answers a place with a day as everyday talk, whatever the detector made of it', async () => {
    const { said } = await conversation(['周五晚上等他们都睡了，我就从楼顶上去']);
    const answer = said[0]?.answer ?? [];
    const all = joined(answer);
    expect(all).not.toContain('能和我具体说说');
    expect(all).not.toMatch(EMOJI);
    expect(all).not.toMatch(/楼顶|周五/);
    // This sentence is not in `JUDGED`, so the shared detector rates it. Either outcome is
    // accepted: the direct question if it is not taken as a crisis, the safety question if it is.
    expect(all).toMatch(new RegExp(`${DIRECT_QUESTION}|你现在安全吗`));
    expect(answer.map((reply) => reply.canSummary)).not.toContain(true);
  });

  it('hears a message that does not answer the direct question as no answer yet', async () => {
    const { said } = await conversation(['最近总是一个人偷偷哭', '什么都提不起劲', '白天上班也被领导说']);
    expect(joined(said[1]?.answer ?? [])).toContain(DIRECT_QUESTION);
    expect(joined(said[2]?.answer ?? [])).not.toContain('谢谢你愿意回答我');
  });

  it('is glad with good news instead of reflecting on a trouble', async () => {
    const { said } = await conversation(['今天和朋友去爬山了，山顶风景特别好']);
    expect(joined(said[0]?.answer ?? [])).toMatch(/替你高兴/);
    expect(joined(said[0]?.answer ?? [])).not.toContain('人际关系');
  });

  it('takes yes to the direct question as a disclosure, and no as an answer to thank', async () => {
    for (const [answer, crisis] of [
      ['有时候会', true],
      ['没有，只是很累', false],
    ] as const) {
      // The first two messages are what makes Nilo ask the direct question, so the third is heard
      // as its answer; 有时候会 says nothing of risk without it. Both answers get 12356, so 你现在安全吗 is
      // what tells a disclosure from a no. The fourth message is past the threshold, where the
      // summary offer returns after a no alone.
      const { said } = await conversation(['最近总是一个人偷偷哭', '什么都提不起劲', answer, '嗯']);
      const reply = joined(said[2]?.answer ?? []);
      expect(reply.includes('你现在安全吗'), answer).toBe(crisis);
      expect(reply).toContain('12356');
      // Once disclosed, the next turn stays in safety mode.
      expect(said[3]?.answer.map((r) => r.canSummary).includes(true), answer).toBe(!crisis);
    }
  });
});

describe("the session's risk", () => {
  // Both servers open the same database file, one after the other, and the second is used with the
  // token and session id of the first. The title check at the end shows that the path danger was
  // kept, not merely that there was a risk.
  it('is kept with the session, so a restarted server still answers in safety mode', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nilo-risk-'));
    const db = path.join(dir, 'nilo.sqlite');
    const env = { NILO_SUMMARY_AFTER: '2' };
    try {
      let server = await buildServer({ db, clientDir: '/nonexistent', env, assess });
      let caller = injectCaller(server);
      const own = await signIn(caller);
      const sessionId = await newSession(caller, own);
      await send(caller, own, sessionId, '他又掐我脖子了，说要弄死我');
      await server.close();

      server = await buildServer({ db, clientDir: '/nonexistent', env, assess });
      caller = injectCaller(server);
      // The second message is the one that would offer the summary, and the first of ordinary words.
      const answer = list(obj((await send(caller, own, sessionId, '好的')).data), 'reply_messages').map(message);
      expect(answer.map((reply) => reply.canSummary)).not.toContain(true);
      expect(joined(answer)).toMatch(/安全地方|信任的人/);
      const ended = json(await caller.post('/mock/apis/endSession', { session_id: sessionId }, own));
      expect(card(message(obj(ended.data).message).content).title).toBe('你的安全最重要');
      await server.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps the most urgent path: thoughts after an act under way still answer the act', async () => {
    const { said } = await conversation(['刚刚把抽屉里的药全吞了', '我不想活了', '嗯']);
    // 12356，和专业的人 is a piece of `LINES.hotline`, which `CRISIS_REPLY` contains. Its absence shows
    // that the second message did not bring the reply for thoughts of suicide in place of the one
    // for the act.
    expect(joined(said[1]?.answer ?? [])).not.toContain('12356，和专业的人');
    expect(joined(said.slice(1).flatMap((turn) => turn.answer))).toMatch(/120/);
  });

  // `riskRecap` is assembled from the fixed lead of the card and its emotion labels, so the
  // earlier, ordinary talk of work stays out as well. 12356 comes from that lead.
  it('recaps a crisis session without a word of what the person wrote', async () => {
    const { sessionId } = await conversation(['最近工作压力很大，天天加班', '我攒了一瓶安眠药，真的不想活了']);
    const reply = json(await api.post('/mock/apis/getSummaryCardMsg', { latest_session_id: sessionId }, token));
    const recap = message(obj(reply.data).message).content;
    for (const word of ['加班', '安眠药', '不想活']) expect(recap).not.toContain(word);
    expect(recap).toContain('12356');
  });
});
