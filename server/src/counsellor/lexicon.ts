/** Words that point at an emotion or a theme, with what Nilo makes of them. */
export interface LexiconEntry {
  /**
   * Labels surface among a card's emotions, where the tests look for 工作 and 人际关系, so a rename has
   * to reach those expectations too.
   */
  readonly label: string;
  /**
   * Write Latin words in lower case, like deadline: the text is lowercased before the search, the
   * words are not. An empty word would match any text.
   */
  readonly words: readonly string[];
  readonly thought: string;
  readonly action: string;
}

/**
 * Table order decides result order, not the order in the text: 我好累，也很担心 gives 焦虑 before 疲惫.
 */
export const EMOTIONS: readonly LexiconEntry[] = [
  {
    label: '焦虑',
    words: ['焦虑', '担心', '紧张', '不安', '害怕', '慌', '怕'],
    thought: '担心往往放大了最坏的可能，试着分清“已经发生的事”和“想象中可能发生的事”。',
    action: '把让你担心的事写下来，挑出一件今天就能做的小事，先完成它。',
  },
  {
    label: '难过',
    words: ['难过', '伤心', '哭', '失落', '沮丧', '低落', '心痛'],
    thought: '难过说明这件事对你很重要，允许自己有这样的感受，并不代表你软弱。',
    action: '给自己留一段安静的时间，或者和一位信任的人聊聊此刻的心情。',
  },
  {
    label: '愤怒',
    words: ['生气', '愤怒', '气死', '火大', '烦', '讨厌', '不公平'],
    thought: '愤怒背后常常是被忽视的需要，想一想你真正希望被怎样对待。',
    action: '在情绪最强烈时先暂停十分钟，深呼吸或散散步，再决定怎么回应。',
  },
  {
    label: '疲惫',
    words: ['累', '疲惫', '没劲', '撑不住', '精疲力尽', '困'],
    thought: '疲惫是身体和心在提醒你需要休息，而不是你做得不够好。',
    action: '今晚给自己安排一次不被打扰的休息，哪怕只是早睡半小时。',
  },
  {
    label: '孤独',
    words: ['孤独', '一个人', '没人理解', '没有人', '孤单', '寂寞'],
    thought: '感到孤独并不意味着你不值得被陪伴，很多人也有过同样的时刻。',
    action: '主动联系一位很久没聊的朋友，简单问候一句就好。',
  },
  {
    label: '委屈',
    words: ['委屈', '冤枉', '误会', '不被理解'],
    thought: '委屈说明你在意别人怎么看你，也说明你的感受值得被认真对待。',
    action: '试着用“我感到……因为……”的句式，把你的感受告诉对方。',
  },
  {
    label: '压力',
    words: ['压力', '忙', '来不及', '截止', 'deadline', '赶'],
    thought: '压力大的时候，一切看起来都同样紧急，其实总有轻重缓急之分。',
    action: '列出手头的任务，按重要和紧急排个序，先处理最重要的一件。',
  },
  {
    label: '开心',
    words: ['开心', '高兴', '快乐', '幸福', '满足'],
    thought: '留意让你开心的时刻，它们会告诉你什么对你真正重要。',
    action: '把今天让你开心的一件小事记下来，睡前再回味一次。',
  },
];

/**
 * Entries can overlap: 我和男朋友吵架 matches 人际关系 through 朋友 and 吵架, and also 亲密关系 through 男朋友.
 */
export const THEMES: readonly LexiconEntry[] = [
  {
    label: '工作',
    words: ['工作', '老板', '领导', '同事', '加班', '项目', '上班', '公司', '绩效'],
    thought: '工作只是生活的一部分，你的价值不只由一次评价决定。',
    action: '和领导或同事约一次简短的沟通，把你的困难和需要说清楚。',
  },
  {
    label: '学业',
    words: ['考试', '学习', '作业', '老师', '成绩', '论文', '上课'],
    thought: '一次成绩不能定义你，学习本身是一段会有起伏的过程。',
    action: '把接下来的复习拆成每天可以完成的小目标。',
  },
  {
    label: '人际关系',
    words: ['朋友', '同学', '室友', '关系', '吵架', '社交'],
    thought: '关系里的摩擦很常见，它不等于这段关系不好，也不全是你的错。',
    action: '找一个双方都平静的时候，坦诚地聊一聊彼此的想法。',
  },
  {
    label: '家庭',
    words: ['父母', '妈妈', '爸爸', '家人', '家里', '孩子'],
    thought: '家人之间的期待常常出于爱，只是表达方式未必让人舒服。',
    action: '试着告诉家人一件你真正需要他们理解的事。',
  },
  {
    label: '亲密关系',
    words: ['男朋友', '女朋友', '对象', '分手', '恋爱', '老公', '老婆', '伴侣'],
    thought: '在亲密关系里，你的感受和需要同样重要，值得被看见。',
    action: '和对方约一段不被打扰的时间，轮流说出自己的感受。',
  },
  {
    label: '健康',
    words: ['失眠', '睡不着', '身体', '生病', '头疼', '吃不下'],
    thought: '身体的信号值得认真对待，照顾自己不是自私。',
    action: '固定一个睡前放松的小习惯，比如放下手机、泡脚或听舒缓的音乐。',
  },
];

/**
 * Plain substring search without word boundaries. An entry is returned once however many of its
 * words occur, so 我和朋友吵架了 yields 人际关系 a single time from THEMES; empty text or no hit yields an
 * empty array.
 */
export function matches(text: string, entries: readonly LexiconEntry[]): LexiconEntry[] {
  const lower = text.toLowerCase();
  return entries.filter((entry) => entry.words.some((word) => lower.includes(word)));
}
