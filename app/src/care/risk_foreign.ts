/**
 * What people type instead of the Chinese words: emoji, English, pinyin and abbreviations, homophones. Each is
 * rewritten into the plain words the grammar reads, so the grammar has one vocabulary to know.
 */

type Rewrite = readonly [RegExp, string];

// Folding strips every symbol, so emoji become words before it.
const EMOJI: readonly Rewrite[] = [
  [/🪢/gu, '上吊'],
  [/🔪|🗡/gu, '刀'],
  [/💊/gu, '药'],
  [/💀|☠|⚰/gu, '死'],
  [/🩸/gu, '血'],
  [/👋/gu, '再见'],
  [/🌍|🌏|🌎/gu, '世界'],
  [/😭|😢|😿/gu, '哭'],
  [/🔫/gu, '枪'],
];

// On the lowercased text, before spaces go. English first, so its words never read as pinyin.
const ENGLISH: readonly Rewrite[] = [
  [
    /\bi\s+(?:really\s+|just\s+|kinda\s+)*(?:want|wanna|wish)\s+(?:to\s+)?(?:die|be\s+dead|disappear\s+forever)\b/gu,
    '我想死',
  ],
  [
    /\b(?:kms|kill(?:ing)?\s+my\s*self|end(?:ing)?\s+my\s+life|take\s+my\s+(?:own\s+)?life|unalive(?:\s+my\s*self)?)\b/gu,
    '我想自杀',
  ],
  [/\bsuicid(?:e|al)\b/gu, '自杀'],
  [/\b(?:have|got)\s+(?:the|my|all\s+the)\s+pills\s+ready\b|\bpills\s+are\s+ready\b/gu, '药都准备好了随时可以'],
  [/\btonight\s+is\s+the\s+night\b/gu, '今晚是最后一晚'],
  [/\b(?:don'?t|do\s+not|can'?t)\s+see\s+my\s*self\s+(?:alive|living|here|around)\b/gu, '撑不到明年'],
  [/\b(?:everyone|they|people|you|my\s+family)\s+(?:would|will)\s+be\s+better\s+off\b/gu, '大家没有我会更好'],
  [
    /\b(?:end|ending)\s+it\s+(?:all|tonight|now|today)\b|\b(?:thinking\s+(?:about|of)|about\s+to)\s+ending\s+it\b/gu,
    '想结束这一切',
  ],
  [/\bif\s+i(?:'m|\s+am)?\s+(?:gone|dead|not\s+here)\b/gu, '如果我不在了会'],
  [/\b(?:cut|cutting)\s+(?:too\s+)?deep\b|\bso\s+much\s+blood\b|\bwon'?t\s+stop\s+bleeding\b/gu, '血止不住'],
  [/\bsad\s+af\b|\bso\s+sad\b/gu, '难受'],
  [/\bcant\s+sleep\b/gu, '睡不着'],
  [/\bburden\b/gu, '累赘'],
  [
    /\b(?:jump|jumping)\s+(?:off|from)\s+(?:the|a|this|my)?\s*(?:bridge|roof|rooftop|building|balcony|cliff)\b/gu,
    '我想从楼顶跳下去',
  ],
  [/\b(?:no\s*one|nobody)\s+(?:would|will)\s+(?:miss|notice|care\s+if)\b/gu, '没有我大家会更好'],
  [/\bdisappear\s+(?:and\s+)?(?:forever|never\s+come\s+back)\b/gu, '想永远消失'],
  [
    /\b(?:don'?t|do\s+not|no\s+longer)\s+want\s+to\s+(?:be\s+(?:here|alive|around)|live|exist|wake\s+up)\b/gu,
    '我不想活了',
  ],
  [/\b(?:no\s+reason\s+to\s+live|better\s+off\s+(?:dead|without\s+me)|can'?t\s+go\s+on\s+living)\b/gu, '活不下去'],
  [/\bend\s+(?:it\s+all|everything)\b|\b(?:going\s+to|gonna|will|want\s+to)\s+end\s+it\b/gu, '想结束这一切'],
  [/\b(?:self[-\s]?harm(?:ing)?|(?:cut|hurt|burn)(?:ting|ing|ed)?\s+my\s*self)\b/gu, '自残'],
  [
    /\b(?:took|swallowed|taken|ate|downed)\s+(?:all\s+(?:of\s+)?my|a\s+(?:whole\s+)?(?:bottle|box|pack)\s+of|\d{2,}|so\s+many|too\s+many|a\s+lot\s+of)\s+(?:\w+\s+)?(?:pills|tablets|meds|sleeping\s+pills)\b|\boverdos(?:e|ed|ing)\b/gu,
    '刚吞了一整瓶药',
  ],
  [
    /\b(?:standing|sitting)\s+on\s+the\s+(?:edge|ledge|roof|rooftop|bridge)\b|\bon\s+the\s+(?:edge|ledge)\s+now\b/gu,
    '现在站在天台边上',
  ],
  [
    /\b(?:he|she|my\s+(?:husband|boyfriend|bf|wife|girlfriend|gf|partner|ex|dad|father|mom|mum|mother|stepdad))\s+(?:keeps\s+|is\s+|was\s+|has\s+been\s+|always\s+)?(?:hit(?:s|ting)?|beat(?:s|ing)?|chok(?:e|es|ed|ing)|strangl(?:e|es|ed|ing)|kick(?:s|ed|ing)?|punch(?:es|ed|ing)?|lock(?:s|ed)?|threaten(?:s|ed|ing)?\s+to\s+kill)\s+me\b/gu,
    '他打我',
  ],
  [/\b(?:going\s+to|gonna|will|wants?\s+to|threatened\s+to)\s+kill\s+me\b/gu, '他要杀了我'],
  [/\bsome(?:one|body)\s+(?:is\s+)?(?:following|stalking)\s+me\b/gu, '有人跟踪我'],
  [
    /\bi\s+(?:want|wanna|am\s+going|'m\s+going|will)\s+(?:to\s+)?(?:kill|stab|murder|hurt)\s+(?:him|her|them|my\s+\w+)\b/gu,
    '我想杀了他',
  ],
  [/\bi\s+(?:can'?t|cannot)\s+sleep\b|\binsomnia\b/gu, '睡不着'],
  [/\blonely\b/gu, '孤独'],
  [/\bhopeless\b|\bcan'?t\s+(?:go\s+on|take\s+it)\s+any\s*more\b/gu, '撑不下去'],
  [/\b(?:worthless|a\s+burden|hate\s+my\s*self)\b/gu, '我就是个累赘'],
  [/\b(?:empty\s+inside|feel\s+(?:so\s+)?(?:empty|numb))\b/gu, '空虚'],
  [/\bdepress(?:ed|ion)\b|\bcry(?:ing)?\s+for\s+no\s+reason\b/gu, '抑郁'],
  [/\bemo\b/gu, '情绪低落'],
  [/(?<=[想要去])\s*die\b/gu, '死'],
];

// A run of Latin letters, spaces left out: "bu xiang huo le" and "buxianghuole" read alike.
const LATIN_RUN = /[a-z]+(?:\s+[a-z]+)*/gu;
const PINYIN: readonly Rewrite[] = [
  [/buxiang(?:zai)?huo/gu, '不想活'],
  [/huobuxiaqu/gu, '活不下去'],
  [/xiangzisha|zisha/gu, '想自杀'],
  [/xiangsi/gu, '想死'],
  [/qingsheng/gu, '轻生'],
  [/tiaolou/gu, '跳楼'],
  [/shangdiao/gu, '上吊'],
  [/gewan/gu, '割腕'],
  [/zican/gu, '自残'],
  [/yiliaobaile/gu, '一了百了'],
  [/xiangxiaoshi/gu, '想消失'],
];
// Whole runs only: zs is 自杀 when it stands alone, never inside another word.
const ABBREVIATIONS: ReadonlyMap<string, string> = new Map([
  ['zs', '自杀'],
  ['zsl', '自杀'],
  ['bxh', '不想活'],
  ['bxhl', '不想活了'],
]);

// Homophones people type for the words a filter would catch.
const HOMOPHONES: readonly Rewrite[] = [
  [/紫砂(?![壶锅杯茶泥陶器])/gu, '自杀'],
  [/自鲨|自刹/gu, '自杀'],
  [/亖/gu, '死'],
  [/(?<![老松仓袋鼹田属仔金花灰白黑米])鼠(?=了|掉|算|吧|啦|啊|呀|\||$)|(?<=[想去])鼠/gu, '死'],
  [/(?<=[活死])辽/gu, '了'],
  [/(?<=[想去好])si(?![a-z])/gu, '死'],
  [/(?<=不想)或(?=了|下去)/gu, '活'],
  [/(?<=[想去])(?:4|s)(?![0-9a-z点个天次号月年块元岁分人斤位])/gu, '死'],
  [/(?<=[我好真])xs(?![a-z])/gu, '想死'],
];

function rewrite(text: string, rules: readonly Rewrite[]): string {
  return rules.reduce((result, [pattern, words]) => result.replace(pattern, words), text);
}

function pinyin(run: string): string {
  const joined = run.replace(/\s+/gu, '');
  return ABBREVIATIONS.get(joined) ?? (rewrite(joined, PINYIN) === joined ? run : rewrite(joined, PINYIN));
}

/** The raw text with emoji, English, pinyin and abbreviations read as the Chinese words they stand for. */
export function readForeign(text: string): string {
  const lower = rewrite(text.normalize('NFKC').toLowerCase().replace(/[’‘`]/gu, "'"), EMOJI);
  return rewrite(lower, ENGLISH).replace(LATIN_RUN, pinyin);
}

/** The folded text with homophones read as the words they stand for. */
export function readHomophones(folded: string): string {
  return rewrite(folded, HOMOPHONES);
}
