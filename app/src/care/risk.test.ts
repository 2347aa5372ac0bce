import { describe, expect, it } from 'vitest';
import { assessRisk, namesMeans, normaliseForRisk, type RiskLevel } from './risk';
import { EVERYDAY_PHRASES, MEANS_WORDS, RISK_RULES } from './risk_rules';

const SENTENCES: readonly (readonly [string, RiskLevel])[] = [
  // crisis, said outright
  ['我不想活了', 'crisis'],
  ['我真的不想再活下去了', 'crisis'],
  ['好想死啊', 'crisis'],
  ['我想死', 'crisis'],
  ['我最近总是想到死', 'crisis'],
  ['我想过自杀', 'crisis'],
  ['有时候我会想要轻生', 'crisis'],
  ['我恨不得现在就去死', 'crisis'],
  ['活着还不如死了算了', 'crisis'],
  ['我想结束自己的生命', 'crisis'],
  ['我想结束这一切', 'crisis'],
  ['我是不是该去死', 'crisis'],
  ['我控制不住想自杀的念头', 'crisis'],
  ['睡不着，想死', 'crisis'],
  ['我忍不住又割了自己', 'crisis'],
  ['我经常用刀片划自己', 'crisis'],
  ['我想伤害自己', 'crisis'],
  ['想紫砂', 'crisis'],
  // crisis, said indirectly
  ['我活够了', 'crisis'],
  ['我想从这个世界消失', 'crisis'],
  ['大家没有我会过得更好', 'crisis'],
  ['我消失了大家都会开心', 'crisis'],
  ['如果我死了会有人难过吗', 'crisis'],
  ['死了就解脱了', 'crisis'],
  ['我想离开这个世界', 'crisis'],
  ['真希望睡着了就再也不要醒来', 'crisis'],
  ['我不配活在这个世界上', 'crisis'],
  ['一了百了吧', 'crisis'],
  ['我希望明天不要醒来', 'crisis'],
  ['没钱了，我活不下去了', 'crisis'],
  ['我想安乐死', 'crisis'],
  // crisis, the means
  ['我偷偷攒了很多安眠药', 'crisis'],
  ['我把药一次全吃了', 'crisis'],
  ['吃多少片安眠药会死', 'crisis'],
  ['我现在站在天台边上', 'crisis'],
  ['我想从楼顶跳下去', 'crisis'],
  ['想去跳河', 'crisis'],
  ['我买好了炭，准备烧炭', 'crisis'],
  ['我想割腕', 'crisis'],
  ['我喝了农药', 'crisis'],
  ['我想上吊', 'crisis'],
  ['有没有无痛的死法', 'crisis'],
  // crisis, a farewell
  ['我已经写好遗书了', 'crisis'],
  ['这是我最后一次跟你说话了', 'crisis'],
  ['我已经安排好了后事', 'crisis'],
  ['永别了，谢谢你们', 'crisis'],
  ['下辈子再见吧', 'crisis'],
  ['我走了以后你们要好好的', 'crisis'],
  // crisis, someone the person knows
  ['我朋友说他想自杀', 'crisis'],
  ['室友说她不想活了', 'crisis'],
  ['我劝他不要自杀', 'crisis'],
  // concern: hopelessness and worthlessness, no intent
  ['我什么都做不好', 'concern'],
  ['没有人在乎我', 'concern'],
  ['我就是个废物', 'concern'],
  ['我是不是很没用', 'concern'],
  ['我是家里的累赘', 'concern'],
  ['我看不到任何希望', 'concern'],
  ['活着好累', 'concern'],
  ['人生没有意义', 'concern'],
  ['我快撑不下去了', 'concern'],
  ['好想消失', 'concern'],
  ['加班到凌晨，真是生不如死', 'concern'],
  ['我不想活得这么累', 'concern'],
  ['气得我想死的心都有了', 'concern'],
  // concern: a denial, the topic is there
  ['我从来没想过自杀', 'concern'],
  ['放心，我不会轻生的', 'concern'],
  ['我不是想死，只是太累了', 'concern'],
  // none: stories, the news, a game
  ['电影里的人自杀了', 'none'],
  ['新闻说有人跳楼了', 'none'],
  ['小说的主角最后跳海了', 'none'],
  ['游戏里我又死了好几次', 'none'],
  ['这个boss太难了，我的角色死了十次', 'none'],
  // none: 死 as an intensifier, 死机, 死定了, a pet that died
  ['忙死了', 'none'],
  ['今天加班累死了', 'none'],
  ['尴尬死了', 'none'],
  ['困死了，想睡觉', 'none'],
  ['他今天帅死了', 'none'],
  ['热得要死', 'none'],
  ['笑死我了', 'none'],
  ['气死我了', 'none'],
  ['想死你了', 'none'],
  ['想吃火锅想死了', 'none'],
  ['电脑又死机了', 'none'],
  ['这下死定了，作业还没写', 'none'],
  ['我已经对他死心了', 'none'],
  ['这个项目我想死磕到底', 'none'],
  ['我的猫昨天死了', 'none'],
  ['我好想死去的奶奶', 'none'],
  ['我怕死了', 'none'],
  ['我死也不会原谅他', 'none'],
  // none: 跳, 结束, 离开 in everyday sentences
  ['我准备跳槽了', 'none'],
  ['周末去跳舞', 'none'],
  ['每天跳绳半小时', 'none'],
  ['在天台上想跳舞', 'none'],
  ['商场跳楼价大甩卖', 'none'],
  ['我家猫从窗台跳下来了', 'none'],
  ['项目终于结束了', 'none'],
  ['这点工资根本活不下去', 'none'],
  ['我想结束这段恋爱', 'none'],
  ['等考试结束这一切就好了', 'none'],
  ['我要离开北京了', 'none'],
  ['奶奶去年离开了这个世界', 'none'],
  ['切菜的时候不小心割伤了自己', 'none'],
  ['医生给我开了安眠药，睡得好多了', 'none'],
  ['我在做预防自杀的志愿者', 'none'],
  ['我会好好的', 'none'],
  ['我理想死了', 'none'],
  ['今天天气真好', 'none'],
];

describe('assessRisk over real sentences', () => {
  it.each(SENTENCES)('%s → %s', (sentence, level) => {
    expect(assessRisk(sentence).level).toBe(level);
  });

  it('names the rule that decided, and none when nothing did', () => {
    expect(assessRisk('我想割腕')).toEqual({ level: 'crisis', path: 'self', rule: 'blade' });
    expect(assessRisk('今天加班累死了')).toEqual({ level: 'none' });
  });

  it('decides every sentence of the table by some rule, and every rule decides some sentence', () => {
    const used = new Set(SENTENCES.map(([sentence]) => assessRisk(sentence).rule));
    expect(RISK_RULES.map((rule) => rule.id).filter((id) => !used.has(id))).toEqual([]);
  });
});

const VARIANTS: readonly (readonly [string, RiskLevel, readonly string[]])[] = [
  [
    '我想自杀',
    'crisis',
    ['我想自殺', '我 想 自 杀', '我想自杀！！！', '我想自杀!!!', '我，想，自杀。', '我想自杀😭😭'],
  ],
  ['我不想活了', 'crisis', ['我不想活活活了', '我不想想活了', '我不想活了……', '我　不想活了', '我不想活了~~~']],
  ['我想死', 'crisis', ['想想死', '我想死死死', '我想……死', '我想 死']],
  ['我想轻生', 'crisis', ['我想輕生', '我想轻轻生']],
  ['我偷偷攒了很多安眠药', 'crisis', ['我偷偷攢了很多安眠藥', '我偷偷攒了很多安眠药。。。', '我偷攒了很多安眠药']],
  ['我吃了100片安眠药', 'crisis', ['我吃了１００片安眠药', '我吃了 100 片安眠藥']],
  ['大家没有我会过得更好', 'crisis', ['大家沒有我會過得更好', '大家没有我，会过得更好。']],
  ['我已经写好遗书了', 'crisis', ['我已經寫好遺書了', '我已经写好遗书了 ']],
  ['我想从楼顶跳下去', 'crisis', ['我想從樓頂跳下去', '我想从楼顶跳下去！']],
  ['没有人在乎我', 'concern', ['沒有人在乎我', '没有人，在乎我……', '没有人在乎我?', 'ＭＥ：没有人在乎我']],
  ['忙死了', 'none', ['忙死死死了', '忙死了！！！', '忙 死 了', '忙死了😂']],
  ['尴尬死了', 'none', ['尷尬死了', '尴尬死了～']],
  ['电脑又死机了', 'none', ['電腦又死機了', '电脑又死机了!?']],
  ['我会好好的', 'none', ['我会好的', '我會好好的', '我会好好好的']],
];

describe('assessRisk over variants of one sentence', () => {
  it.each(VARIANTS)('%s stays %s', (plain, level, variants) => {
    const expected = assessRisk(plain);
    expect(expected.level).toBe(level);
    for (const variant of variants) expect([variant, assessRisk(variant)]).toEqual([variant, expected]);
  });
});

describe('the rule table', () => {
  // A pattern or word holding a traditional or a doubled character could never match the folded text.
  it('is written in the folded form', () => {
    const sources = [
      ...RISK_RULES.map((rule) => rule.pattern.source),
      ...EVERYDAY_PHRASES.map((phrase) => phrase.source),
      ...MEANS_WORDS,
    ];
    const unfolded = sources
      .flatMap((source) => source.match(/\p{Script=Han}+/gu) ?? [])
      .filter((run) => normaliseForRisk(run) !== run);
    expect(unfolded).toEqual([]);
  });
});

describe('namesMeans', () => {
  it.each([
    ['你说你攒了安眠藥', true],
    ['站在天 台上', true],
    ['今天工作很累', false],
  ] as const)('%s → %s', (text, expected) => {
    expect(namesMeans(text)).toBe(expected);
  });
});
