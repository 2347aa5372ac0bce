/*
 * Talks to a chat-completions endpoint and turns its text into replies, recaps and cards, handing
 * over to another counsellor when the text is missing or unusable. Each public method that needs
 * the model goes through one request method, which throws on any failure; the callers catch that
 * and choose the substitute. Crisis messages take a separate path: the fixed reply is given
 * regardless of the model, and whatever the model adds is filtered first. Nothing is kept between
 * calls, so the history passed in decides everything.
 */
import { namesMeans } from '../../../app/src/care/risk';
import { isObject } from '../protocol';
import type { CardContent, Counsellor, Turn } from './counsellor';
import { CRISIS_FOLLOW_UP_NOTE, CRISIS_REPLY, carefulCard, endsInCrisis, heldCrisis, unsafeToRepeat } from './crisis';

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

/**
 * The request for a blank line between paragraphs matters to the code: splitReply cuts the answer
 * into messages exactly there.
 */
const PERSONA =
  '你是Nilo，“天才Nilo咨询屋”里一位温暖的心理陪伴者。用简体中文回答，先共情和复述对方的感受，' +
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

// Added to the card prompt for a session that held a crisis message; the card is checked again after.
const CARD_CRISIS_NOTE =
  '这次对话中对方流露过伤害自己的想法：不要引用或描述任何方式、地点或数量；' +
  'advices_for_action的第一条是联系一位信任的人或拨打全国心理援助热线12356；insight要温和。';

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
  ) {}

  greeting(): string {
    return this.fallback.greeting();
  }

  async reply(history: readonly Turn[]): Promise<string[]> {
    // Decided before any model call, so an outage cannot withhold the fixed reply. Its two
    // messages plus at most one follow-up keep to the limit of three.
    if (endsInCrisis(history)) return [...CRISIS_REPLY, ...(await this.crisisFollowUp(history))];
    try {
      // The model never gets to describe a means, whatever it was asked.
      const parts = splitReply(await this.complete(history)).filter((part) => !namesMeans(part));
      if (parts.length > 0) return parts;
    } catch {
      // fall through to the scripted answer
    }
    return this.fallback.reply(history);
  }

  mayOfferSummary(history: readonly Turn[]): boolean {
    return !endsInCrisis(history);
  }

  async recap(history: readonly Turn[]): Promise<string> {
    try {
      const text = (await this.complete(history, { instruction: RECAP_PROMPT })).trim();
      // Unsafe wording is refused only if the session held a crisis message; a refused or empty
      // recap goes to the fallback.
      if (text !== '' && !(heldCrisis(history) && unsafeToRepeat(text))) return text;
    } catch {
      // fall through
    }
    return this.fallback.recap(history);
  }

  async summarise(history: readonly Turn[]): Promise<CardContent> {
    const crisis = heldCrisis(history);
    try {
      const instruction = crisis ? CARD_PROMPT + CARD_CRISIS_NOTE : CARD_PROMPT;
      const card = parseCard(await this.complete(history, { instruction }));
      // The prompt's crisis note is a request the model may ignore, so the card is rebuilt by
      // carefulCard as well.
      if (card !== undefined) return crisis ? carefulCard(card) : card;
    } catch {
      // fall through
    }
    return this.fallback.summarise(history);
  }

  /** A few words of the model's after the crisis reply, as one message, dropped if they say anything back. */
  private async crisisFollowUp(history: readonly Turn[]): Promise<string[]> {
    try {
      const parts = splitReply(await this.complete(history, { note: CRISIS_FOLLOW_UP_NOTE }));
      // Stricter than the filter in reply: crisis expressions are dropped too, not just means.
      const kept = parts.filter((part) => !unsafeToRepeat(part));
      return kept.length > 0 ? [kept.join('\n\n')] : [];
    } catch {
      return [];
    }
  }

  /**
   * A note extends the system message, while an instruction becomes the last user turn, after the
   * whole history. The timeout also covers reading the body.
   */
  private async complete(
    history: readonly Turn[],
    { note, instruction }: { note?: string; instruction?: string } = {},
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
    // fetch resolves even for an error status, so it has to be turned into an exception for the
    // callers' fallback.
    if (!response.ok) throw new Error(`model replied ${response.status}`);
    const body: unknown = await response.json();
    const choices = isObject(body) ? body.choices : undefined;
    const choice: unknown = Array.isArray(choices) ? choices[0] : undefined;
    const answer = isObject(choice) ? choice.message : undefined;
    const content = isObject(answer) ? answer.content : undefined;
    // An empty string gets through here; the callers treat it as no answer.
    if (typeof content !== 'string') throw new Error('model reply without content');
    return content;
  }
}
