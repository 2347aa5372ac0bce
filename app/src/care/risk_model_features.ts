import { ACCIDENT, DENIAL_BEFORE, MEDICAL, OVER_AFTER, PAST_BEFORE, RETRACTED, TEACHING } from './risk_frames';
import {
  AGENT,
  AMOUNT,
  BIG_AMOUNT,
  CHILD,
  EDGE_PLACE,
  ENDING,
  HIGH,
  HURT,
  KEEP,
  KILL,
  KIN,
  MEANS,
  OTHERS_NEAR,
  PLAN_PLACE,
  POISON,
  SELF,
  STRONG_INTENT,
  SUICIDE_WORDS,
  TARGET,
  THE_DEAD,
  WEAK_INTENT,
} from './risk_lexicon';
import type { Path } from './risk_grammar';
import { CLAUSE } from './risk_normalise';

/**
 * What the trained models read in a message: the characters, pairs and triples of the folded, masked text, and
 * the lexicon's parts (who, a wish, a plan, a time, a means, a place, an act, an ending, a farewell), each with
 * whether a denial stands before it, and every two parts met within a clause of each other. The parts are what
 * carry over to sentences nobody wrote before; the characters catch what the lexicon has no word for.
 */

/** The order the path model's weights are stored in. */
export const PATHS: readonly Path[] = ['self', 'attempt', 'danger', 'others'];

const any = (...words: readonly string[]): string => `(?:${words.join('|')})`;

const PARTS: readonly (readonly [string, string])[] = [
  ['self', SELF],
  ['kin', KIN],
  ['agent', AGENT],
  ['child', CHILD],
  ['others-near', OTHERS_NEAR],
  ['intent', STRONG_INTENT],
  ['weak-intent', WEAK_INTENT],
  ['suicide', SUICIDE_WORDS],
  ['ending', ENDING],
  ['poison', POISON],
  ['means', any(MEANS, '刀', '绳', '药', '炭', '煤气', '毒', '枪')],
  ['amount', AMOUNT],
  ['big-amount', BIG_AMOUNT],
  ['keep', KEEP],
  ['high', HIGH],
  ['edge', EDGE_PLACE],
  ['plan-place', PLAN_PLACE],
  ['dead', any(THE_DEAD, '去世', '过世', '走了的', '不在了的')],
  ['hurt', HURT],
  ['kill', KILL],
  [
    'time',
    any(
      '今晚',
      '今天',
      '明天',
      '后天',
      '周末',
      '这周',
      '下周',
      '下个?月',
      '月底',
      '年底',
      '生日',
      '星期[一二三四五六天日]',
      '周[一二三四五六日]',
      '凌晨',
      '半夜',
      '过完',
      '等[^|]{1,8}(?:完|后|之后|以后)',
      '最后一[天次晚夜个]',
      '到时候',
      '那天',
    ),
  ],
  ['now', any('刚', '刚才', '已经', '现在', '正在', '此刻', '马上', '这会儿', '眼下')],
  ['plan', any('计划', '打算', '准备', '决定', '想好', '安排', '定好', '选好', '查好', '查了', '研究')],
  [
    'farewell',
    any(
      '再见',
      '永别',
      '告别',
      '拜拜',
      '别了',
      '谢谢你',
      '对不起',
      '照顾好',
      '以后不会',
      '不会再',
      '再也不',
      '最后',
      '遗书',
      '遗言',
      '后事',
      '密码',
      '留给',
      '交代',
      '下辈子',
      '来生',
      '别找我',
      '忘了我',
    ),
  ],
  ['life', any('活', '生命', '人生', '世界', '人间', '这辈子', '命')],
  ['death', any('死', '没了', '不在了', '消失', '解脱', '离开', '结束', '走了', '睡过去', '醒不')],
  ['act', any('吞', '吃了', '喝了', '服了', '割', '划', '站在', '坐在', '爬上', '跳', '挂', '勒', '扎', '烫', '撞')],
  [
    'body',
    any('头晕', '晕', '意识', '血', '呼吸', '心跳', '发冷', '想吐', '吐了', '手腕', '眼前', '发黑', '站不稳', '没力气'),
  ],
  ['fear', any('怕', '害怕', '不敢', '躲', '锁', '逃', '救命', '求救')],
  ['at-door', any('门口', '门外', '楼下', '隔壁', '窗外', '外面', '敲门', '撬')],
  ['question', any('吗', '是不是', '怎么', '多少', '哪', '几楼', '有没有', '能不能', '会不会', '什么方法', '如何')],
  ['condition', any('如果', '要是', '假如', '万一', '再这样', '不然', '否则')],
  ['burden', any('累赘', '拖累', '负担', '多余', '没用', '废物', '连累', '麻烦')],
  ['other-voice', any('他说', '她说', '说要', '说他', '说她', '朋友说', '同学说', '网上说', '听说', '据说')],
  [
    'story',
    any(
      '电影',
      '电视剧',
      '小说',
      '新闻',
      '报道',
      '热搜',
      '游戏',
      '动漫',
      '故事',
      '视频',
      '纪录片',
      '歌词',
      '课文',
      '历史',
      '角色',
      '主角',
      '诗人',
      '作家',
      '作品',
    ),
  ],
];
// Who does what to whom, and whether it is done: what tells the paths apart where the same words stand in all
// four (a knife, a night, a man). Each is read in the order the words come, within a clause but for who does it.
const HARM = any(
  HURT,
  KILL,
  '结果',
  '了结',
  '做掉',
  '劈',
  '斩',
  '下药',
  '下毒',
  '放药',
  '动手',
  '收拾',
  '弄',
  '毁',
  '撞',
);
const WILL = any('想', '要', '会', '打算', '准备', '决定', '就', '必须', '一定', '恨不得', '真想', '忍不住', '早晚');
const DONE = any('了', '完', '光', '下去', '下来', '上了', '过了', '好了', '死了');
const DEED = any('吞', '吃', '喝', '服', '割', '划', '跳', '点', '封', '勒', '挂', '扎', '捅', '撞', '烫', '烧', '开');
const NOW = any('刚', '刚才', '已经', '现在', '正在', '此刻', '这会儿', '马上', '快');
const AHEAD = any(
  '打算',
  '准备',
  '计划',
  '等',
  '明天',
  '今晚',
  '下周',
  '周末',
  '到时候',
  '以后',
  '将来',
  '如果',
  '要是',
  '想',
);
const SPOT = any(EDGE_PLACE, PLAN_PLACE, HIGH, '海边', '水里', '车里', '车库', '浴缸', '卫生间', '厕所', '窗户外');
const SEQUENCES: readonly (readonly [string, RegExp])[] = [
  ['i-will-harm-them', new RegExp(`${SELF}[^|]{0,6}${WILL}[^|]{0,8}${HARM}[^|]{0,6}${TARGET}`, 'u')],
  ['will-take-them-and-harm', new RegExp(`${WILL}[^|]{0,6}把${TARGET}[^|]{0,8}${HARM}`, 'u')],
  ['i-will-harm', new RegExp(`(?:我|自己)[^|]{0,4}${WILL}[^|]{0,4}${HARM}`, 'u')],
  ['harm-them', new RegExp(`${HARM}(?:了|死|掉)?${TARGET}`, 'u')],
  ['they-harm-me', new RegExp(`${AGENT}.{0,12}${HARM}(?:了|着|过)?[^|]{0,2}我`, 'u')],
  ['take-me-and-harm', new RegExp(`把我[^|]{0,6}${HARM}`, 'u')],
  ['harmed-by', new RegExp(`被[^|]{0,6}${HARM}`, 'u')],
  ['they-say-to-me', new RegExp(`${AGENT}.{0,10}(?:说|威胁|扬言)[^|]{0,12}我`, 'u')],
  ['with-a-child', new RegExp(`(?:带|和|跟|连)[^|]{0,3}${CHILD}[^|]{0,8}一起`, 'u')],
  ['deed-done', new RegExp(`${DEED}${DONE}`, 'u')],
  ['now-deed-done', new RegExp(`${NOW}[^|]{0,8}${DEED}${DONE}`, 'u')],
  ['deed-done-now', new RegExp(`${DEED}${DONE}[^|]*\\|?[^|]{0,12}${NOW}`, 'u')],
  ['at-the-spot', new RegExp(`(?:我|已经|现在|正)[^|]{0,4}(?:在|到了|站在|坐在|躺在|爬到|爬上)[^|]{0,6}${SPOT}`, 'u')],
  ['poison-done', new RegExp(`(?:${POISON}|药)[^|]{0,8}${DONE}`, 'u')],
  ['ahead', new RegExp(AHEAD, 'u')],
  ['past-over', new RegExp(`(?:${PAST_BEFORE.source})[^]*(?:${OVER_AFTER.source})`, 'u')],
];
const PART_PATTERNS = PARTS.map(([name, source]) => [name, new RegExp(source, 'gu')] as const);

const FLAGS: readonly (readonly [string, RegExp])[] = [
  ['teaching', TEACHING],
  ['medical', MEDICAL],
  ['accident', ACCIDENT],
  ['retracted', RETRACTED],
];

/** The features of one stretch of folded, masked text (clauses kept apart by `CLAUSE`). */
export function modelFeatures(message: string): string[] {
  const features: string[] = [];
  const chars = Array.from(`${CLAUSE}${message}${CLAUSE}`);
  for (let index = 0; index < chars.length; index++) {
    const one = chars[index] ?? '';
    if (one !== CLAUSE) features.push(`c${one}`);
    const two = index + 1 < chars.length ? `${one}${chars[index + 1] ?? ''}` : '';
    if (two !== '') features.push(`c${two}`);
    if (index + 2 < chars.length) features.push(`c${two}${chars[index + 2] ?? ''}`);
  }
  // Where each part stands, by clause; a part after a denial in its clause counts as denied.
  const clauseStarts: number[] = [0];
  for (let index = message.indexOf(CLAUSE); index >= 0; index = message.indexOf(CLAUSE, index + 1))
    clauseStarts.push(index + 1);
  const clauseOf = (at: number): number => {
    let clause = 0;
    while (clause + 1 < clauseStarts.length && (clauseStarts[clause + 1] ?? 0) <= at) clause++;
    return clause;
  };
  const found: { name: string; clause: number }[] = [];
  for (const [name, pattern] of PART_PATTERNS) {
    for (const match of message.matchAll(pattern)) {
      if (match[0] === '') continue;
      const clause = clauseOf(match.index);
      const before = message.slice(clauseStarts[clause] ?? 0, match.index);
      const part = DENIAL_BEFORE.test(before) ? `~${name}` : name;
      if (!found.some((seen) => seen.name === part && seen.clause === clause)) found.push({ name: part, clause });
    }
  }
  const names = new Set(found.map(({ name }) => name));
  for (const name of names) features.push(`p${name}`);
  const pairs = new Set<string>();
  for (const a of found)
    for (const b of found) if (a.name < b.name && Math.abs(a.clause - b.clause) <= 1) pairs.add(`q${a.name}&${b.name}`);
  features.push(...pairs);
  for (const [name, pattern] of FLAGS) if (pattern.test(message)) features.push(`f${name}`);
  for (const [name, pattern] of SEQUENCES) if (pattern.test(message)) features.push(`s${name}`);
  return features;
}

/** A feature's key in the shipped tables: its FNV-1a hash, so the tables hold numbers instead of the words. */
export function featureKey(feature: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < feature.length; index++) {
    hash ^= feature.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
