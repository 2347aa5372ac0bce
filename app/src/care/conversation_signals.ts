import { normaliseForRisk } from './risk';

/** What a message says about an earlier disclosure: taken back, or insisted on. */
export type Retraction = 'retract' | 'reaffirm';

// Folded forms (no spaces or punctuation, a repeated character cut to one), as normaliseForRisk gives them.
const JOKE = '(?:开玩笑|开个玩笑|玩笑|说着玩|闹着玩|逗你|瞎说|乱说|随便说|随口说|气话|闹|吓唬你|骗你|一时冲动|假的)';
const REAFFIRM = new RegExp(
  [
    // A joke, a threat or a lie denied: 我不是在开玩笑, 这次不是气话, 我没在吓唬你, 不骗你, 也不全是玩笑
    `(?:不|没|没有|并不|并没有)(?:完全|全|全是|只是|是在?|在)?(?:是|在)?${JOKE}`,
    // Someone else's doubt answered: 你以为我开玩笑, 你别以为我在闹
    '(?:你|你们)(?:别)?(?:以为|觉得)我(?:在|是)?(?:开玩笑|闹|说着玩|骗)',
    // Sarcasm: 对，我开玩笑的，反正你们都是这么觉得的
    '反正(?:你们|大家|你|他们)?都(?:是)?(?:这么|这样)?(?:觉得|认为|以为)',
    // The "I'm fine" taken back: 说没事是骗你的，其实一点都不好; 其实都是有事
    '说(?:我)?没事[^|]{0,6}(?:骗|假)|其实(?:都是|我)?有事|其实(?:一点都|根本)?不好',
    '是认真的|说的都是真的|是说真的|说真的我|不是假的|真的想|已经决定了|你别劝|我很清醒|想了很久|好几个月了|imeantit',
  ].join('|'),
  'u',
);
const RETRACT = new RegExp(
  [
    // The person's own joke or slip: 开玩笑的, 逗你玩的, 我说着玩的, 我演的, 打错字了; not 他拿我开玩笑, 你开玩笑吧, 爱开玩笑
    '(?<!拿我|爱|你|他|她|别人|老|会)(?:开玩笑|开个玩笑|说着玩|闹着玩)(?!的?(?:吧|吗))',
    '逗你|当我没说|别当真|不要当真|别在意|别放心上|当没看见|我?(?:瞎说|乱说|随便说说?|随口一?说|胡言乱语)(?:的)?|骗你的|我演的|打错字|jk',
    // Heat of the moment, overstated: 刚才是气话, 就是发泄一下, 一时冲动, 是我夸张了, 说得太重了, 情绪上头
    '(?<!不是)气话|发泄一下|(?<!不是)一时冲动|夸张了|说得太重|情绪上头|不是那个意思|表达有问题|不是想说|没那么(?:严重|想)',
    // Fine now: 没事了, 已经过去了, 我好了, 不会做傻事的, 死是不会死的
    '没事了|我没事|没啥事|其实没事|没事没事|已经过去了|已经好了|我好了|好多了|冷静下来了|舒服了|不会做傻事|不会死的|(?<!说)我挺好的',
    '不用担心(?!这)|别担心(?!这)|不用管(?:我|了)|别紧张|你去忙',
  ].join('|'),
  'u',
);

const OTHER_SAYS = /(?:妈|爸|朋友|他|她|别人|大家|老师)(?:总|老|都|也|总是)?说[^我]{0,8}$/u;

/**
 * Reads whether a message takes back what was said before ("开玩笑的，别当真") or insists on it
 * ("其实我不完全是开玩笑"). Insisting wins when both appear.
 */
export function readRetraction(text: string): Retraction | undefined {
  const folded = normaliseForRisk(text);
  if (REAFFIRM.test(folded)) return 'reaffirm';
  const taken = RETRACT.exec(folded);
  if (taken === null) return undefined;
  // What someone else says to the person (我妈总说没事没事, 我朋友说你想多了没事的) takes nothing back.
  return OTHER_SAYS.test(folded.slice(Math.max(0, taken.index - 12), taken.index)) ? undefined : 'retract';
}

const YOUNG =
  /班主任|年级主任|同学|同桌|班长|小学|初中|高中|初[一二三]|高[一二三]|国[一二三]|中考|高考|会考|月考|期末考|上课|放学|作业|卷子|老师|学校|校园|住校|晚自习|家长会|叫家长|开学|寒假|暑假|运动会|早恋|文理分科|夏令营|年级前|升初中|六年级|未成年|没成年|才满十八|不满十八/u;
// An age said outright: 我今年十四岁, 今年13, 我17岁, 我才十五, 我16了, im 15.
const AGE =
  /(?:我|今年|我才|才)(?:今年)?(?:十[一二三四五六七]|1[1-7])(?:岁|了|周岁)?(?![0-9一二三四五六七八九十万块元分天号点月年个日次斤块人楼层])|(?:^|[^a-z])ia?m1[1-7](?!\d)/u;
// Someone who writes of school as a parent, a teacher, a grown-up looking back, or a student at university.
const GROWN =
  /(?:我|俺)(?:的)?(?:儿子|女儿|孩子|孙子|孙女|侄子|侄女|外甥|学生)|(?:儿子|女儿|孩子|孙子|孙女|侄子|侄女|外甥)(?:的|今年|上|在|读)|我是[^|]{0,6}(?:老师|班主任|家长)|作为[^|]{0,4}老师|当老师|带[^|]{0,3}(?:毕业班|班|学生)|培训机构|(?:老公|老婆|妈|爸)是[^|]{0,6}老师|大[一二三四](?![^|]{0,2}[岁])|大学|研究生|读研|考研|上班族|当年|那会儿?|那时候|时候我|以前|毕业|母校|同学聚会|年没见|退休|三十|比[^|]{0,4}还累/u;

/** Whether the person seems to be of school age, so a line for young people is offered too. */
export function seemsYoung(text: string): boolean {
  const folded = normaliseForRisk(text);
  if (AGE.test(folded)) return true;
  return YOUNG.test(folded) && !GROWN.test(folded);
}
