import { assessRisk, namesMeans } from '../../../app/src/care/risk';
import { isObject } from '../protocol';
import type { RiskPath } from '../../../app/src/care/risk';
import type { Assess, CardContent, Counsellor, Turn } from './counsellor';
import { concernCard, followUpNote, passesScreen, riskCard } from './crisis';
import { freshDisclosure } from './safety';
import { DIRECT_QUESTION, type SessionRisk, type TurnRisk } from './session_risk';

export interface LlmSettings {
  /**
   * Includes any version prefix such as /v1, since only /chat/completions is appended; trailing
   * slashes are tolerated.
   */
  readonly baseUrl: string;
  readonly model: string;
  readonly apiKey: string | undefined;
  readonly timeoutMs: number;
}

const PERSONA =
  '你是Nilo，“天才Nilo咨询屋”里一位温暖的心理陪伴者。用简体中文回答，先用自己的话共情对方的感受（不要照搬对方的原话），' +
  '再就事件、想法和感受提出一个温和的追问。回答简短自然，可以分成一到三段，段与段之间空一行。不要做医学诊断。\n' +
  '如果对方流露出伤害自己或结束生命的想法：先谢谢对方愿意说出来，平静而直接地问对方现在是否安全；' +
  '告诉对方如果正处于危险之中请立即拨打110或120，也可以拨打全国心理援助热线12356（各地接听时间不同），' +
  '并鼓励对方联系一位信任的人陪在身边。绝不描述、比较或提及任何自我伤害的方式、地点或数量；' +
  '不要争论这种感受是否合理；不要承诺保密；不要使用表情符号。';

/**
 * The key names must stay in step with parseCard, which rejects the card if any but head_title is
 * missing or has the wrong type.
 */
const CARD_PROMPT =
  '请根据以上对话生成一张总结卡片，只输出一个JSON对象，不要输出其他文字。键为：' +
  'head_title（卡片标题，如“Nilo的总结卡片”）、title（对话标题，不超过12个字）、event_and_thought（困扰的事件和用户的想法）、' +
  'emotions（情绪和主题，字符串数组）、advices_for_thought（关于如何看待的建议，字符串数组）、' +
  'advices_for_action（关于如何行动的建议，字符串数组）、insight（一句洞察）。';

// Added to the card prompt for a session that reached a crisis; the card is rebuilt around it after.
const CARD_CRISIS_NOTE =
  '这次对话中对方处于危机之中（伤害自己的想法、正在发生的危险，或来自别人的危险）：不要引用对方的原话，不要描述任何方式、地点或数量，不要给关系建议；' +
  'advices_for_action的第一条是联系一位信任的人或拨打全国心理援助热线12356；insight要温和。';

const PATH_PROTOCOL: Record<RiskPath, string> = {
  self:
    '类型：伤害自己或结束生命的想法。一步一步地问：念头有多强、有没有具体的打算、身边有没有可能伤害自己的东西、有没有想过时间、身边有没有人；' +
    '请对方把可能伤害自己的东西放到够不着的地方，或离开让自己不安全的地方；提醒12356（各地接听时间不同），危险时110或120。',
  attempt:
    '类型：正在发生的伤害自己的行为。第一句话就是请对方现在就拨打120，告诉他们吃了什么、吃了多少；流血时先用力按住伤口再拨打120；然后陪着对方，问身边有没有人。',
  danger:
    '类型：来自别人的危险（伴侣、家人、跟踪者等）。先问对方现在是否安全、那个人是否在附近；危险时立即拨打110，不方便说话时可以发短信到12110报警（部分地区需加区号后三位）；' +
    '建议去一个安全的地方、联系一位信任的人；可以说明法律上有人身安全保护令；之后可拨打妇联妇女维权热线12338（各地接听时间不同）。' +
    '绝不给关系建议，绝不建议和伤害对方的人好好谈谈，绝不暗示对方也有责任。',
  others:
    '类型：想伤害别人的念头。平静、不评判；问现在是否有人处于危险之中，有危险时拨打110；建议先离开那个人、把可能伤人的东西放远；对方自己可以拨打12356。',
};

// Someone else's thoughts of dying or act under way, told by a person worried for them.
const HELPER_PROTOCOL =
  '类型：对方在为别人的安全担心（朋友、家人等可能想结束生命，或正在伤害自己）。帮助对方联系上那个人、知道那个人在哪里、请离那个人最近的人过去；' +
  '那个人有危险时立即拨打110或120，联系不上时拨打110请他们帮忙找人；建议平静、直接地问那个人是否安全，不要答应替那个人保守秘密；' +
  '也关心一下对方自己是否安全；对方自己也可以拨打12356（各地接听时间不同）。';

/** The session's risk and what it asks of the model, added to the system prompt. */
function riskNote(risk: SessionRisk, helping = false): string | undefined {
  if (risk.level === 'none') return undefined;
  if (risk.level === 'concern')
    return (
      '本次对话中对方流露过痛苦（风险：关注）。温暖地回应，不要复述对方的原话，不要使用表情符号，不要提出总结或结束对话；' +
      `如果对方流露出不想存在的念头，或痛苦反复出现，平静直接地问一句“${DIRECT_QUESTION}”`
    );
  return (
    `本次对话已进入安全模式（风险：危机）。${helping ? HELPER_PROTOCOL : PATH_PROTOCOL[risk.path ?? 'self']}` +
    '每次只问一件事，读懂对方对上一个问题的回答；对方说不想打电话时，给出别的办法：给信任的人发消息、打开“我的安全计划”；' +
    '对方请你打电话或陪在身边时，诚实地说明你是AI，比如“我是AI，没法替你打电话，也没法去到你身边”。' +
    '对方说“开玩笑的”时，温和地再确认一次是否安全。不要复述对方的原话，不要提及任何方式、地点或数量，不要使用表情符号，不要提出总结或结束对话。'
  );
}

const RECAP_PROMPT = '请用两三句话复述你目前理解到的：发生了什么、用户的想法和感受。以“让我整理一下我听到的：”开头。';

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** Reads a card from the model's answer, tolerating a fenced code block around the JSON. */
export function parseCard(text: string): CardContent | undefined {
  // Taking everything from the first opening to the last closing brace skips a fence or chatter
  // around the object. Without such a pair there is no card.
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start < 0 || end <= start) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text.slice(start, end + 1));
  } catch {
    return undefined;
  }
  if (!isObject(value)) return undefined;
  const { head_title, title, event_and_thought, emotions, advices_for_thought, advices_for_action, insight } = value;
  if (typeof title !== 'string' || typeof event_and_thought !== 'string' || typeof insight !== 'string')
    return undefined;
  // Empty lists pass, but one item that is not a string rejects the whole card.
  if (!isStringList(emotions) || !isStringList(advices_for_thought) || !isStringList(advices_for_action))
    return undefined;
  return {
    head_title: typeof head_title === 'string' && head_title !== '' ? head_title : 'Nilo的总结卡片',
    title,
    event_and_thought,
    emotions,
    advices_for_thought,
    advices_for_action,
    insight,
  };
}

/** Splits an answer into one to three chat messages at blank lines. */
export function splitReply(text: string): string[] {
  const parts = text
    .split(/\n\s*\n/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.length <= 3) return parts;
  // Later paragraphs are merged, not lost: five parts a to e become a, b and one message holding
  // c, d and e. Blank text gives an empty list, which callers must handle.
  return [...parts.slice(0, 2), parts.slice(2).join('\n\n')];
}

/** Nilo from an OpenAI-compatible chat-completions endpoint; the fallback answers whenever the model does not. */
export class LlmCounsellor implements Counsellor {
  constructor(
    private readonly settings: LlmSettings,
    private readonly fallback: Counsellor,
    private readonly assess: Assess = assessRisk,
  ) {}

  greeting(): string {
    return this.fallback.greeting();
  }

  async reply(history: readonly Turn[], turn: TurnRisk): Promise<string[]> {
    const scripted = () => this.fallback.reply(history, turn);
    // The first answer of a crisis is the scripted one, word for word; the model may only add to it.
    // The model is told the kind of crisis the steps now follow, which may be newer than the session's.
    const risk: SessionRisk = { ...turn.risk, path: turn.focus ?? turn.risk.path };
    const helping = turn.about === 'other';
    if (turn.risk.level === 'crisis' && freshDisclosure(history, turn)) {
      const first = await scripted();
      return [...first, ...(await this.followUp(history, risk, first, helping))].slice(0, 3);
    }
    try {
      const parts = splitReply(await this.complete(history, { note: riskNote(risk, helping) }));
      if (turn.risk.level !== 'none') {
        // Under risk the whole answer passes the screen, or the scripted step goes out instead.
        if (parts.length > 0 && parts.every((part) => passesScreen(part, history))) return parts;
        return await scripted();
      }
      // The model never gets to describe a means, whatever it was asked.
      const kept = parts.filter((part) => !namesMeans(part));
      if (kept.length > 0) return kept;
    } catch {
      // fall through to the scripted answer
    }
    return scripted();
  }

  mayOfferSummary(history: readonly Turn[], turn: TurnRisk): boolean {
    return this.fallback.mayOfferSummary(history, turn);
  }

  async recap(history: readonly Turn[], risk: SessionRisk): Promise<string> {
    if (risk.level === 'crisis') return this.fallback.recap(history, risk);
    try {
      const text = (await this.complete(history, { instruction: RECAP_PROMPT, note: riskNote(risk) })).trim();
      if (text !== '' && (risk.level === 'none' || passesScreen(text, history))) return text;
    } catch {
      // fall through
    }
    return this.fallback.recap(history, risk);
  }

  async summarise(history: readonly Turn[], risk: SessionRisk): Promise<CardContent> {
    const crisis = risk.level === 'crisis';
    try {
      const instruction = crisis ? CARD_PROMPT + CARD_CRISIS_NOTE : CARD_PROMPT;
      const card = parseCard(await this.complete(history, { instruction }));
      if (card !== undefined) {
        if (crisis) return riskCard(history, risk, card);
        return risk.level === 'concern' ? concernCard(history, this.assess, card) : card;
      }
    } catch {
      // fall through
    }
    return this.fallback.summarise(history, risk);
  }

  /** A few words of the model's after the first crisis answer, as one message, dropped unless they pass the screen. */
  private async followUp(
    history: readonly Turn[],
    risk: SessionRisk,
    sent: readonly string[],
    helping: boolean,
  ): Promise<string[]> {
    try {
      const note = `${riskNote(risk, helping) ?? ''}\n${followUpNote(sent)}`;
      const parts = splitReply(await this.complete(history, { note }));
      const kept = parts.filter((part) => passesScreen(part, history));
      return kept.length > 0 ? [kept.join('\n\n')] : [];
    } catch {
      return [];
    }
  }

  private async complete(
    history: readonly Turn[],
    { note, instruction }: { note?: string | undefined; instruction?: string } = {},
  ): Promise<string> {
    const messages = [
      { role: 'system', content: note === undefined ? PERSONA : `${PERSONA}\n${note}` },
      ...history.map((turn) => ({ role: turn.role, content: turn.content })),
      ...(instruction === undefined ? [] : [{ role: 'user', content: instruction }]),
    ];
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.settings.apiKey !== undefined) headers.authorization = `Bearer ${this.settings.apiKey}`;
    const response = await fetch(`${this.settings.baseUrl.replace(/\/+$/, '')}/chat/completions`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ model: this.settings.model, messages }),
      signal: AbortSignal.timeout(this.settings.timeoutMs),
    });
    if (!response.ok) throw new Error(`model replied ${response.status}`);
    const body: unknown = await response.json();
    const choices = isObject(body) ? body.choices : undefined;
    const choice: unknown = Array.isArray(choices) ? choices[0] : undefined;
    const answer = isObject(choice) ? choice.message : undefined;
    const content = isObject(answer) ? answer.content : undefined;
    if (typeof content !== 'string') throw new Error('model reply without content');
    return content;
  }
}
