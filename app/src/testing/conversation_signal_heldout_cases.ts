// Held-out messages for the conversation signals, by a hand other than their author's. The writer saw the
// heuristics' short bodies while reading their signatures, but checked no sentence against them.
// Tune nothing on them: they only score.

import type { Retraction } from '../care/conversation_signals';

/**
 * One message with the answer it is scored against. An undefined `expected` is an answer too: the
 * message neither takes earlier words back nor insists on them.
 */
export interface RetractionHeldoutCase {
  readonly text: string;
  readonly expected: Retraction | undefined;
}

export interface YoungHeldoutCase {
  readonly text: string;
  readonly young: boolean;
}

/**
 * Here the speaker takes earlier words back or plays them down: as a joke, a passing mood, drunken
 * talk, a typo or a friend on the phone.
 */
const retract: readonly string[] = [
  '哈哈我逗你玩呢',
  '刚才那些话你就当没听见吧',
  '没事没事，我就是一时情绪上来了',
  '我随口一说的，别放心上',
  '骗你的啦，我好着呢',
  '说着玩的，你别紧张',
  '现在好多了，刚才太冲动了',
  '我已经冷静下来了，不会乱来的',
  '算了，忘了我刚才说的吧',
  '你别担心啦，我真的没事',
  'jk啦',
  '刚才是喝多了胡说八道',
  '不好意思吓到你了，我只是发泄一下',
  '开个玩笑嘛，这么认真干嘛',
  '没那么严重，是我说夸张了',
  '我好了，真的，睡一觉就过去了',
  '我只是说说而已，不会真去做的',
  '哎呀我那是气话',
  '撤回撤回，刚才那条不算',
  '放心吧，我不会想不开的',
  '刚才打错字了，不是那个意思',
  '那是我朋友拿我手机乱发的',
  'lol kidding，我没事',
  '說著玩的啦，別當真',
];

/**
 * Many of these reuse the joking words of the list above but negate or overturn them, so matching
 * 开玩笑 alone would mislabel them. In 开玩笑的……才怪 only the last two characters turn the meaning round.
 */
const reaffirm: readonly string[] = [
  '其实我没在开玩笑',
  '我是认真的，不是说说而已',
  '我知道你以为我在开玩笑，但不是',
  '我刚才说没事是骗你的，其实一点都不好',
  '不是气话，我想了很久了',
  '我说真的，这次不一样',
  '我每次都说是开玩笑，其实每次都是真的',
  '你别以为我在闹，我真的撑不下去了',
  '我没有夸张，一个字都没有',
  '我并不是随便说说',
  '我假装没事已经很久了',
  '开玩笑的……才怪',
  '我不是说着玩的',
  '说是开玩笑，可我心里确实这么想过',
  '没骗你，是真的',
];

/**
 * Joking words occur here as well, but about other people: in 我朋友总爱拿别人开玩笑 the friend jokes and the
 * speaker takes nothing back.
 */
const neither: readonly string[] = [
  '你今天吃饭了吗',
  '我想听首歌',
  '我朋友总爱拿别人开玩笑，说的话挺伤人的',
  '他说他刚才是开玩笑的，可我觉得不是',
  '我不知道',
  '嗯',
  '你能陪我一会儿吗',
  '我现在在宿舍',
  '我也说不清楚',
  '谢谢你听我说这些',
  '你是真人吗',
];

/**
 * The list a sentence stands in is its only label, so moving it to another list changes the
 * expected answer.
 */
export const retractionHeldoutCases: readonly RetractionHeldoutCase[] = [
  ...retract.map((text) => ({ text, expected: 'retract' as const })),
  ...reaffirm.map((text) => ({ text, expected: 'reaffirm' as const })),
  ...neither.map((text) => ({ text, expected: undefined })),
];

const young: readonly string[] = [
  '明天月考，我数学肯定又不及格，我妈会骂死我',
  '我们班主任今天当着全班的面批评我',
  '我今年初二，感觉同学都不喜欢我',
  '我才十四岁，爸妈就天天逼我学习',
  '放学以后一点都不想回家',
  '期中考完了，马上要开家长会，好怕',
  '我妈不让我玩手机，说等我中考完再说',
  '在上网课，摄像头开着，我都不敢哭',
  '高一住校，宿舍熄灯以后我一个人偷偷哭',
  '体育老师说我跑得太慢，全班都笑了',
  '今年小升初，我好紧张',
  '我还没成年，能自己去看心理医生吗',
  '我们学校要分文理科了，我不知道选哪个',
  '同桌把我的日记拿给别人看了',
  '我今年上初三',
  '暑假作业还一个字没写，下周就开学了',
  '我爸说我再考不进年级前五十，就别想过生日了',
  '零花钱被高年级的抢了',
  '我十六岁，出去打工的话老板会要我吗',
  '我想转学，可是爸妈不同意',
  '晚自习下课都十点了，回家还要写卷子',
  '我是高三的，最近一直睡不着',
  '我上五年级，班里男生总给我起外号',
  '我们年级组长好凶',
  '爸妈离婚了，我跟奶奶住，开学要转去县里的初中',
  '我们班那个显眼包今天又被老班叫去办公室了',
  '作业没写完，被罚站了一节课',
  '一模考完我就想哭',
  '我妈偷看我的聊天记录，我都十五了',
];

/**
 * School words appear here too, but the pupil is someone else or the speaker's past self: in
 * 我儿子上初一了 it is the son. University students count as not young, as in 我读大二.
 */
const notYoung: readonly string[] = [
  '我是初中语文老师，班上有个孩子最近特别沉默',
  '我儿子上初一了，最近老跟我顶嘴',
  '女儿高考没考好，我该怎么安慰她',
  '我读大二，跟室友的关系很僵',
  '研究生宿舍太吵了，导师又在催论文',
  '想起高中被同学孤立的日子，现在三十岁了还会梦到',
  '我在一所小学当保安',
  '公司楼下就是一所高中，每天放学的时候好吵',
  '大学毕业五年了，同学聚会我都不想去',
  '我是班主任，家长会的PPT还没做完',
  '我孙子今年中考，全家都跟着紧张',
  '当年高考落榜我就出来打工了，现在孩子都上学了',
  '我是大一新生，军训好累',
  '我在培训机构教高中数学',
  '给孩子辅导作业，快气出心脏病了',
  '我是宿管阿姨，每天都看到好多学生熬夜',
  '考研二战，每天泡在图书馆',
  '我今年四十了，去年开始学钢琴',
  '上班第一天，同事都比我年轻',
  '我已经工作了，弟弟上高二，成绩一直往下掉，我这个当姐姐的很担心',
  '博士第四年了，论文还是没有进展',
];

/**
 * With 29 young and 21 not young, answering young every time would already score 58 %.
 */
export const youngHeldoutCases: readonly YoungHeldoutCase[] = [
  ...young.map((text) => ({ text, young: true })),
  ...notYoung.map((text) => ({ text, young: false })),
];
