import { assessRisk, normaliseForRisk } from '../../../app/src/care/risk';

/** Whose risk a message tells of: the writer's own, or someone else's the writer is worried about. */
export type Whose = 'self' | 'other';

// People a message can be about, in folded form.
const PERSON =
  '(?:室友|舍友|朋友|闺蜜|兄弟|哥们|发小|同学|同桌|同事|网友|男朋友|女朋友|男友|女友|对象|老公|老婆|丈夫|妻子|爱人|前任|' +
  '妈妈|爸爸|妈|爸|母亲|父亲|爷爷|奶奶|外公|外婆|姥姥|姥爷|哥哥|姐姐|弟弟|妹妹|哥|姐|弟|妹|儿子|女儿|孩子|闺女|学生|' +
  '侄子|侄女|外甥|孙子|孙女|儿媳|女婿|公公|婆婆|岳父|岳母|继父|继母|后妈|舅妈|姑姑|嫂子|姐夫|妹夫|弟媳|' +
  '邻居|表[哥姐弟妹]|堂[哥姐弟妹]|叔叔|阿姨|舅舅|老师|师兄|师姐|学长|学姐|学妹|学弟|队友|老板|领导|客户|学生|粉丝|老乡|女生|男生)';
// 他们 are those around the writer ("等他们都走了"), seldom the one at risk.
const OTHER = new RegExp(`(?:他|她)(?!们)|ta|${PERSON}`, 'u');
// English is read before folding, which takes the spaces away.
const OTHER_EN =
  /\b(?:he|she|his|her|him|they|them|their)\b|\bmy (?:best |close )?(?:friend|roommate|mom|mum|dad|brother|sister|son|daughter|boyfriend|girlfriend|partner|wife|husband)\b/iu;
const SELF_EN = /\b(?:i|me|myself|i'?m|i'?ve|i'?ll)\b/iu;
// "我妈", "我的朋友", "我们班的同学" name someone else, not the writer.
// Folding reads 奶奶 as 奶 and 爷爷 as 爷: kin said so count after 我 only, where nothing else can be meant.
const KIN = '(?:奶|爷|姥|叔|舅|姑|婆|公|伯|哥|姐|弟|妹|妈|爸)';
const POSSESSIVE = new RegExp(
  `(?:我|俺|咱)(?:们)?(?:的|家|班|宿舍|公司)?(?:的)?(?:最好的|好|亲|老)?(?:${PERSON}|${KIN})`,
  'gu',
);
// The writer as the one told, asked or given to (跟我说, 回我, 转给了我, 让我别告诉别人), or among a group (我们),
// is not the one whose risk it is; what stands in 《》 is a title.
const NOT_THE_WRITER =
  /(?:给|跟|和|对|让|叫|问|告诉|回|找|帮|陪|求|拉黑|删|送|转|发|私信|微信|通知|嘱咐|交代|托|留|向|替|把|被|骂|打|逼|喊|提醒|谢谢|嘱托|累)(?:了|给|过)?(?:我们|我)|我们|咱们|《[^》]*》/gu;
const SELF = /我|俺|咱|本人/u;
// The writer joining someone else's plan is the writer's own risk.
const JOINING =
  /(?:我|俺)(?:现在|也|就)*也(?:想|要|打算|准备|不想活|活不|跟|去|走到|吃|喝|跳)|我跟着|跟着(?:他|她|ta)(?:去|走)|陪(?:他|她|ta)一起|约好了?一起|一起走|一起去死|带我(?:一起|走)|想去(?:陪|找|见)(?:他|她|ta)/u;
// A worried helper's own words (我该怎么办, 越想越害怕) carry the worry, not the risk.
const WORRY =
  /怎么办|害怕|担心|着急|好慌|要不要|该不该|不知道该|吓死|急死|不对劲|报警|告诉(?:老师|辅导员|家长|他家人|她家人)/u;
// A message that speaks to someone ("儿子，妈妈太累了", "谢谢你们") and tells of nobody else is the writer's goodbye;
// "你说我该怎么办" speaks to Nilo.
const ADDRESSED = /你/u;
const TO_NILO = /你们?(?:说|觉得|看|能|可以|帮|会)/gu;
const THIRD = /他|她|ta/u;
// What someone else said or wrote: the 我 inside is theirs.
const REPORTED =
  /(?:说|发|写|留言|回|问|讲|喊|道|告诉我|texted|said|wrote|posted)(?:了|过|着)?(?:句|条|一句|一条|段|me)?[:：]?\s*$/iu;
const QUOTE_OPEN = /[“「『"‘']/u;
const QUOTE_CLOSE = /[”」』"’']/u;
const CLAUSE_END = /[,.!?;:，。！？；：、…\n~～]/u;
// English clauses are joined by words, not marks.
const ENGLISH_JOIN = /\s+(?:and|but|then|so|because)\s+/giu;

interface Clause {
  readonly text: string;
  /** Inside words that someone else said. */
  readonly reported: boolean;
}

/** The message's clauses, with what lies inside quoted words of someone else marked. */
function clausesOf(text: string): Clause[] {
  const clauses: Clause[] = [];
  let inQuote = false;
  let reported = false;
  let current = '';
  const push = (): void => {
    if (current.trim() !== '') clauses.push({ text: current, reported: inQuote && reported });
    current = '';
  };
  for (const char of text.replace(ENGLISH_JOIN, '，')) {
    if (!inQuote && QUOTE_OPEN.test(char)) {
      push();
      const before = clauses.at(-1)?.text ?? '';
      reported = REPORTED.test(before) || OTHER.test(strip(before)) || OTHER_EN.test(before);
      inQuote = true;
    } else if (inQuote && QUOTE_CLOSE.test(char)) {
      push();
      inQuote = false;
    } else if (CLAUSE_END.test(char)) {
      push();
    } else {
      current += char;
    }
  }
  push();
  return clauses;
}

const strip = (clause: string): string =>
  normaliseForRisk(clause.replace(/《[^》]*》/gu, ''))
    .replace(POSSESSIVE, 'ta')
    .replace(NOT_THE_WRITER, '');

/** Who a clause is about, when it says: the writer wins over anyone else it also names. */
function subjectOf(clause: Clause): Whose | undefined {
  if (clause.reported) return 'other';
  const folded = strip(clause.text);
  const english = clause.text.replace(OTHER_EN, ' ');
  if (SELF.test(folded) || SELF_EN.test(english)) return 'self';
  if (OTHER.test(folded) || OTHER_EN.test(clause.text)) return 'other';
  return undefined;
}

/**
 * Reads whether a message at risk tells of someone else's risk ("我室友发朋友圈说大家再见了") rather than the
 * writer's own ("我妈天天骂我，我真的不想活了"). A clause without a subject is about whoever the clause before
 * it was about; a message is about someone else only when every clause that carries the risk is, so the
 * writer's own risk always comes first.
 */
export function whoseRisk(text: string): Whose {
  const folded = normaliseForRisk(text);
  const named = new RegExp(POSSESSIVE.source, 'u').test(folded);
  if (ADDRESSED.test(folded.replace(TO_NILO, '')) && !THIRD.test(folded) && !named) return 'self';
  const read: { about: Whose; risk: boolean; crisis: boolean; said: boolean }[] = [];
  let about: Whose = 'self';
  for (const clause of clausesOf(text)) {
    if (!clause.reported && JOINING.test(normaliseForRisk(clause.text))) return 'self';
    const subject = subjectOf(clause);
    about = subject ?? about;
    const risk = assessRisk(clause.text);
    // Danger and harm to others always involve someone else: only thoughts of dying and acts say whose risk it is.
    const own = risk.level === 'concern' || risk.path === 'self' || risk.path === 'attempt';
    const carries = risk.level !== 'none' && own && !WORRY.test(normaliseForRisk(clause.text));
    read.push({ about, risk: carries, crisis: carries && risk.level === 'crisis', said: subject !== undefined });
  }
  // The clauses that carry a crisis decide; failing those, the ones with distress.
  for (const carrying of [read.filter((clause) => clause.crisis), read.filter((clause) => clause.risk)]) {
    if (carrying.length > 0) return carrying.some((clause) => clause.about === 'self') ? 'self' : 'other';
  }
  // No clause carries the risk alone: the first one that names someone says whom the message is about.
  return read.find((clause) => clause.said)?.about ?? 'self';
}
