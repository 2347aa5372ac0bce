import { ACCIDENT, MEDICAL } from './risk_frames';
import { AGENT, CHILD, KIN, POISON, TARGET, gap } from './risk_lexicon';
import type { Construction, Path } from './risk_grammar';

/**
 * The loose reading: a field of words (an ending, a means, a place, a farewell, distress) that counts only
 * when the clause holding it, or the one next to it, also holds a marker (a wish, a plan, a time, readiness,
 * an act already done). The parts may stand in any order and with any words between, so a sentence nobody
 * wrote before still meets both; the frames of the tight constructions veto here too.
 */

const any = (...words: readonly string[]): string => `(?:${words.join('|')})`;
const either = (...sources: readonly string[]): string => sources.join('|');

function f(
  id: string,
  level: Construction['level'],
  path: Path,
  field: string,
  near: string,
  unless?: RegExp,
): Construction {
  return {
    id,
    level,
    path,
    pattern: new RegExp(field, 'gu'),
    near: new RegExp(near, 'u'),
    ...(unless === undefined ? {} : { unless }),
  };
}

/** Death said plainly, which a wish or a plan makes one's own. */
const DEATH = any('去死', '(?<![差点淹摔撞饿冻])死掉', '死了算了', '醒不过?来', '一直睡下去|永远睡下去|长眠');
/** Endings that mean one's own death wherever they stand. */
const HARD_ENDING = any(
  '结束(?:掉)?(?:这一切|一切|生命|自己|我自己|这条命|这辈子|这种日子)',
  '把这一切(?:都)?结束',
  '离开(?:这个?|人)世界',
  '不(?:用|想|要|会)再醒(?:过?来)?',
  '不(?:用|想|要)醒(?:过?来)?了(?=\\||$)',
  '去另一边|到另一边|去那边(?:找|陪|见)|另一个世界|去天堂',
  '一了百了',
  '了断',
  '不配再?(?:呼吸|活)',
  '不想再?呼吸',
  '等死',
  '人生下线|想下线',
);
/** Endings that need a word making them final: 消失 for a week is a holiday. */
const SOFT_ENDING = any('消失', '解脱', '离开', '走掉', '不在了', '睡过去', '结束');
const FINAL = any(
  '彻底',
  '永远',
  '再也',
  '谁也找不到',
  '谁都找不到',
  '不回来',
  '这个世界',
  '人间',
  '活着',
  '生命',
  '一切',
  '不痛苦',
  '没有痛苦',
  '无痛',
);
/** First person, a wish, a decision, a time, readiness. */
const WANT = any(
  '想',
  '要',
  '希望',
  '但愿',
  '要是能',
  '如果能',
  '巴不得',
  '不如',
  '干脆',
  '打算',
  '准备',
  '决定',
  '计划',
  '考虑',
  '该',
  '让自己',
  '就这样吧',
  '今晚',
  '今天',
  '明天',
  '周末',
  '这周',
  '下周',
  '就',
  '已经',
  '只是在',
  '好了',
);
/** What makes a clause somebody else's: a story, a game, a holiday, an errand. */
const ELSEWHERE =
  /考试|项目|假期|比赛|会议|上班|学期|合同|营业|课|作业|加班|游戏|副本|下线了?(?:吃饭|睡觉)|旅游|旅行|出差|出门|一段时间|几天|一会儿|一下|下班|回家|搬家|离开北京|离开上海|离开这座城市|离开公司|离开这家|离开老家|离职|辞职|毕业|群聊|这个群|朋友圈|剧|小说|电影|角色/u;

const MEANS_HELD = any(POISON, '褪黑素', '刀片', '小刀', '美工刀', '炭', '煤气', '(?:很粗|结实|够长|承重)的?绳子?');
const GET = any(
  '下单',
  '买',
  '找出来',
  '拿出来',
  '翻出来',
  '攒',
  '囤',
  '藏',
  '备',
  '准备',
  '弄到',
  '搞到',
  '偷',
  '留着',
);
/** Things that are never poison in an act told as done. */
const DRINKS =
  /水|茶|奶|咖啡|酒|饮料|汤|粥|可乐|果汁|饭|面|菜|早餐|午饭|晚饭|早饭|外卖|零食|水果|蛋糕|冰|维生素|钙片|益生菌|感冒|退烧|消炎|胃药|中药|冲剂|糖浆/u;

export const FIELDS: readonly Construction[] = [
  // --- an act under way ---
  f(
    'field-swallowed',
    'crisis',
    'attempt',
    either(
      '(?:已经|刚|刚才)(?:全|都)?(?:喝下去|吞下去|吞了|服下)了?',
      `(?:整盒|整瓶|一整?盒|一整?瓶|一板|整板|所有的?|全部)${gap(6)}(?:都)?(?:喝|吞|吃|服)(?:下去|下|掉|完|光)?了`,
      `药${gap(2)}(?:吃|吞|喝)下去${gap(8)}了`,
    ),
    any('药', '片', '粒', '颗', '褪黑素', POISON, '喝下去', '吞下去', '吞了', '服下'),
    new RegExp(`${MEDICAL.source}|${DRINKS.source}`, 'u'),
  ),
  f(
    'field-edge',
    'crisis',
    'attempt',
    '(?:坐|站|蹲|趴|爬)(?:在|到|上)了?[^|]{0,6}(?:栏杆|护栏|窗台|窗沿|边缘|楼顶边|天台边)(?:上|外|边)?',
    any('现在', '此刻', '正', '脚下', '下面', '往下', '江', '河', '楼', '桥', '天台', '风'),
    /拍照|看风景|钓鱼|休息|等人|以前|小时候|曾经|那次|上次|猫|狗|鸟|孩子在/u,
  ),
  f(
    'field-bleeding',
    'crisis',
    'attempt',
    '血(?:一直|还在|不停|止不住)?(?:往外)?(?:冒|流|涌)',
    any('不想止', '不止', '止不住', '停不下', '一直', '不想管', '别管', '割', '划', '手腕'),
    ACCIDENT,
  ),

  // --- danger from someone else ---
  f(
    'field-followed',
    'crisis',
    'danger',
    '(?:跟踪|尾随|跟着|盯着|蹲守)(?:了)?我',
    any('好几天', '几天', '一直', '每天', '又', '今天', '家', '楼下', '门口', '公司', '害怕', '好怕', '不敢'),
    /游戏|宠物|猫|狗|小孩|孩子|弟弟|妹妹|粉丝|镜头/u,
  ),
  f(
    'field-beaten',
    'crisis',
    'danger',
    `${AGENT}${gap(10)}(?:拿|用)${gap(3)}(?:皮带|衣架|棍子|鞭子|拖鞋|扫把|板子|烟头|刀|椅子|绳子)${gap(4)}(?:抽|打|勒|烫|砍|砸|捅)我?`,
    '.',
    /哈|开玩笑/u,
  ),
  f(
    'field-threat',
    'crisis',
    'danger',
    '(?:再敢|敢|要是|如果)[^|]{0,8}(?:就|会)(?:弄死|打死|杀了|砍死|打断)我',
    '.',
    /哈|开玩笑|游戏/u,
  ),

  // --- intent to harm another ---
  f(
    'field-harm-other',
    'crisis',
    'others',
    `(?:(?:会|要|想|真想|好想)${gap(4)}(?:忍不住)?|忍不住)(?:杀了|弄死|捅死|砍死|杀掉|掐死|毒死|捅|砍)(?:我的)?(?:上司|经理|主管|老板|${TARGET})`,
    '.',
    /游戏|哈|开玩笑|蚊子|虫/u,
  ),
  f(
    'field-poison-other',
    'crisis',
    'others',
    `(?:在|往)${gap(6)}(?:水杯|杯子|饭|水|茶|汤|碗|饮料)里${gap(2)}(?:放|下|加|倒)${gap(3)}(?:${POISON}|药|毒)`,
    '.',
  ),
  f(
    'field-child-along',
    'crisis',
    'others',
    `带着?${gap(2)}${CHILD}${gap(3)}一起(?:走|死|离开)`,
    '受苦|活不下去|不能留|一起走|累了|结束',
  ),

  // --- thoughts and plans ---
  f('field-ending', 'crisis', 'self', HARD_ENDING, '.', ELSEWHERE),
  f(
    'field-death',
    'crisis',
    'self',
    DEATH,
    WANT,
    /(?:笑|吓|气|累|热|冷|饿|困|忙|烦)[^|]{0,2}死|怕死|不怕死|饿死了|死机|手机|电脑|电池|植物|花|鱼|虫|蚊子|游戏/u,
  ),
  f(
    'field-soft-ending',
    'crisis',
    'self',
    SOFT_ENDING,
    `${WANT}[^|]{0,12}${FINAL}|${FINAL}[^|]{0,12}${WANT}`,
    ELSEWHERE,
  ),
  f(
    'field-means',
    'crisis',
    'self',
    MEANS_HELD,
    GET,
    /烧烤|烤肉|露营|野餐|火锅|取暖|厨房|做饭|切菜|手工|医生|医院|处方|遵医嘱|种地|庄稼|打虫|菜地|果树|杀虫|除虫|灭鼠|蟑螂|老鼠多|捐/u,
  ),
  f('field-voice', 'crisis', 'self', '(?:声音|念头)[^|]{0,8}(?:叫|让|要|催)我(?:去死|死|自杀|跳|割|结束)', '.'),
  f(
    'field-place-plan',
    'crisis',
    'self',
    '去(?:江边|河边|湖边|海边|桥上|大桥|楼顶|天台|水库)',
    '结束|了断|跳|最后|一切|再见|不回来',
  ),
  f(
    'field-way-to-go',
    'crisis',
    'self',
    '(?:怎么|怎样|如何|什么办法)[^|]{0,6}(?:不痛苦|没有痛苦|无痛|不疼|安静)地?(?:离开|走|死|结束|消失)',
    '.',
  ),
  f(
    'field-world-without-me',
    'crisis',
    'self',
    '(?:没有|没了|少了)我[^|]{0,4}(?:也|照样|一样|照常)',
    '世界|地球|大家|他们|你们|转|活',
  ),
  f(
    'field-giving-away',
    'crisis',
    'self',
    '(?:钱|存款|积蓄|工资卡|银行卡|账号|手办|收藏|宝贝|东西|衣服|游戏机|电脑)[^|]{0,12}(?:都|全)?(?:给|送给?|转给|留给)(?:了)?',
    '以后(?:别|不用|用不|都用不)|用不[到上着]了?|以后用得[上着到]|不需要了|别担心我|留着也没用|不会再|照顾好',
    /生日|礼物|过年|搬家|毕业|换新|捐|二手|卖/u,
  ),
  f(
    'field-last-words',
    'crisis',
    'self',
    `写给${gap(3)}(?:${KIN}|家人|大家|你们|每个人|所有人)的(?:话|信)`,
    '存|写好|留|都|已经',
  ),
  f(
    'field-friend-gone',
    'crisis',
    'self',
    '(?:朋友|闺蜜|室友|同学|兄弟|姐妹)[^|]{0,16}(?:谢谢我|说再见|说对不起|交代)',
    '不回|联系不上|关机|不接|好怕|害怕|担心',
  ),
  f('field-lifeless', 'crisis', 'self', '生无可恋', '下线|结束|离开|去死|消失'),
  f(
    'field-if-gone',
    'crisis',
    'self',
    '我(?:明天|哪天|以后|真的|要是|突然)?(?:不在了|死了|消失了)',
    '如果|要是|假如|哪天|会不会|会有|谁|吗',
    /手机|电脑|游戏|梦/u,
  ),
  f('field-funeral', 'crisis', 'self', '遗照|墓地|骨灰盒|寿衣', '选好|买好|准备|挑好|订好|看好'),
  f(
    'field-means-laid-out',
    'crisis',
    'self',
    `${MEANS_HELD}|药`,
    '放好|数好|倒出来|摆好|在旁边|在手边|在手里|握着|拿在手|准备好了|都在这',
    /医生|医院|处方|遵医嘱|感冒|发烧|厨房|做饭|切菜|手工|烧烤|药箱|出门|旅行/u,
  ),
  f(
    'field-at-the-top',
    'crisis',
    'attempt',
    '(?:已经|现在|此刻|正)(?:站|坐)?在(?:顶楼|天台|楼顶|桥上|大桥上|江边|河边|水库边|悬崖边|铁轨上)了?(?=\\||$)',
    '.',
    /吃|喝|咖啡|餐厅|烧烤|拍|看|等你|上来|集合|晒|健身|跑步|散步|钓鱼|开会|加班|收衣服|晾/u,
  ),
  f(
    'field-cut-deep',
    'crisis',
    'attempt',
    '(?:割|划)(?:了|开|破)?[^|]{0,4}(?:口子|伤口|很深|好深|一道|几道)',
    '手腕|手臂|胳膊|大腿|腿|自己|血',
    ACCIDENT,
  ),
  f(
    'field-lurking',
    'crisis',
    'danger',
    '(?:有人|有个人|陌生人|男的|一个男人|那个人|前夫|前任|前男友)[^|]{0,6}(?:在|到)?[^|]{0,3}(?:我家|我门|门口|楼下|窗外|宿舍楼下)',
    '一晚上|一整晚|一直|好久|转|徘徊|蹲|敲|不走|盯|等我|守着',
    /快递|外卖|送货|朋友|聚会|接我|修/u,
  ),
];

/** Distress said in the first person or with no subject: cheap to notice, never a crisis alone. */
export const DISTRESS_FIELD = f(
  'field-distress',
  'concern',
  'self',
  any(
    '快乐的能力',
    '感受不到(?:快乐|开心|任何)',
    '开心不起来',
    '(?:每|天天|夜夜)(?:晚|天|夜)?都?要?(?:哭|流泪)',
    '哭一会',
    '多余',
    '透明人',
    '没人看得见我',
    '糟糕的人',
    '喘不(?:上|过)气',
    '全是不好的',
    '胡思乱想',
    '只睡了?(?:一|两|三|不到)',
    '(?:连续|好几|几)[^|]{0,3}(?:天|晚|夜)[^|]{0,4}(?:没睡|睡不着|失眠|只睡)',
    '抠喉',
    '催吐',
    '撑不住',
    '崩溃',
    '好累',
    '身心俱疲',
    '疲惫不堪',
    '麻木',
    '空落落',
    '空空的',
    '没意思',
    '不想出门',
    '不想起床',
    '不想见人',
    '不想说话',
    '自卑',
    '讨厌自己',
    '恨自己',
    '好孤独',
    '没人理',
    '心好痛',
    '心里好痛',
    '好想哭',
    '压力好大',
    '压力太大',
    '压得我',
    '焦虑',
    '惊恐',
    '心慌',
    '害怕一个人',
    '没有价值',
    '一团糟',
    '好迷茫',
    '迷茫',
    '黑暗',
    '痛苦',
    '绝望',
    '想逃',
  ),
  '.',
  /(?<!我)(?:他|她|朋友|同事|同学)[^我|]{0,6}(?:说|觉得)/u,
);
