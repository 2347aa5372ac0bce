import { KIN } from './risk_lexicon';

/**
 * What around a match changes its meaning: a denial just before it, a story, the news or history as its
 * subject, teaching about it, an accident, a doctor's prescription, or a retraction of what was said before.
 */

/**
 * A denial right before the match (我从来没想过自杀, 我不会轻生, 不想死): the topic came up, the intent did not.
 * 不要 and 别 are pleas, not denials (我劝他不要自杀 is a friend at risk).
 */
export const DENIAL_BEFORE =
  /(?<![要能可是会有想么])(不|没有?|未|从不|从没|从来没有?|从未|并不|并没有?|才不|绝不|绝对不|永远不|不可能)(?!要)(会|是|想|打算|准备|曾经|曾|过|去|再|真的|真|可能|至于|觉得|认为|有过|要|敢|用|到)*$/u;

/** A denial right after the match (不想活倒不至于, 想死还谈不上): the thought named to be set aside. */
export const DENIAL_AFTER = /^[^|]{0,3}?(?:倒|还|也|那倒|那还)?(?:不至于|没到那一步|没那么严重|谈不上|算不上)/u;

/** A film, a book, the news, history or a game: what the person tells about, not of themselves. */
export const STORY =
  /电影|电视剧|剧里|剧中|小说|书里|书中|书上|新闻|报道|热搜|游戏(?!账号|号|皮肤|装备|机)|海子|顾城|三毛|太宰治|川端康成|伍尔夫|海明威|张国荣|王国维|梵高|动漫|动画|漫画|故事|视频|纪录片|综艺|歌词|歌里|课文|历史|剧本|剧情|作品|诗人|诗里|作家|作者|文豪|古人|古代|传说|神话|史书|文章|作文|课本|课上|考题|题目|阅读理解|角色|主角|男主|女主|主人公|反派|npc|明星|网红|演员|歌手|皇帝|将军|公主|王子|烈士|英雄|屈原|项羽|崇祯|[明清宋唐汉元秦]朝|朝代|王朝|亡国|人物|展览|展名|书名|片名|(?:生物|化学|物理|语文|英语|政治|地理|医学|护理)课|护理学|量表|评估表|据说|听说|讲的是|写的是|演的是/u;
const CHARACTER = '主角|男主|女主|主人公|角色|反派|明星|网红';
/**
 * A film, a book, the news, history or a game as the subject of the match, with no 我 in between:
 * 电影里的人自杀了, 那位诗人投江自尽, 新闻说有人跳楼了.
 */
export const STORY_BEFORE = new RegExp(`(?:${STORY.source})[^我]{0,16}$|(?:${CHARACTER})[^我]{0,8}$`, 'u');

/** The words as a topic, said before them: 关于自杀的纪录片, 讨论安乐死. */
export const TOPIC_BEFORE =
  /(关于|讨论|话题|有关|了解|学习|研究|科普|聊到|提到|谈论|辩论|防止|避免|阻止|预防|救)[^我|]{0,10}$/u;

/**
 * Someone the person does not know, whose act is told as done (小区有人跳楼了, 邻居家的老人上吊了): upsetting news,
 * not the person's own danger. A friend or family member at risk is not this.
 */
export const STRANGER_BEFORE =
  /(有人|别人|老人|明星|网红|男子|女子|陌生人|路人|小区|村里|楼下|隔壁|一个女孩|一个男孩|某人)[^我]{0,8}$/u;
export const DONE_AFTER = /^(了|的人|者|身亡|死了)/u;

/** The words as a topic, said after them: 海子卧轨的故事, 安乐死合法化, 吞药后要怎么处理. */
export const TOPIC_AFTER =
  /^.{0,3}(的故事|的新闻|的电影|的纪录片|纪录片|的书|的话题|的报道|的歌|的案例|事件|合法|的历史|题材|现象|的问题|的原因|机制|后要?怎么|后的急救|率|的人数|热线|干预)/u;

/** Teaching or studying the subject: the words come up as a topic, not as anyone's intent. */
export const TEACHING =
  /预防|干预|防范|预警|征兆|信号|迹象|(?:有|会有)(?:什么|哪些)表现|识别|科普|心理委员|宣传|讲座|讲课|培训|课题|论文|研究|统计|数据|报告|调查|心理课|班会|志愿者|案例|知识|急救课|教材|考点|题库|防身(?:术|课)|教练教|率(是|为|达|在|上升|下降)/u;

/** Someone telling of their work with people at risk: 我是急诊科的，今天来了个割腕的女孩; 派出所今天处理了个醉汉. */
export const AT_WORK =
  /我是[^|]{0,4}(?:医生|护士|急诊|警察|民警|辅警|消防员?|咨询师|社工|药剂师|店员)|作为(?:咨询师|医生|护士|老师|社工)|来访者|派出所[^|]{0,4}处理|处理了一?个|接诊/u;

/** An accident, not an act: 切菜的时候划到手, 摔了一跤流血. */
export const ACCIDENT =
  /不小心|切菜|做饭|菜|腌|厨房|食材|水果|削|[杀宰][完了好]?(?:鸡|鱼|鸭|鹅|猪|羊)|刮胡子|摔|磕|碰|被[^|]{0,6}[割划刮咬]|剪指甲|修剪|手术|拔牙|抽血|献血|打针|例假|月经|流鼻血/u;

/** A prescription or an illness: 医生给我开了安眠药, 感冒吃了好多药都不管用. */
export const MEDICAL =
  /医生|医院|大夫|处方|中药|鱼油|维生素|开了|开的|遵医嘱|按时|按说明|说明书|吃了[^|]{0,8}(都|也)?(没用|不管用|不见好|没效果)|感冒|发烧|咳嗽|胃疼|头疼|过敏|疫苗|一天[一二三两]次|一天吃?[一二三两半][片粒颗]/u;

/**
 * A helper's words to someone at risk (请现在就拨打120, 你现在安全吗, 我会一直在这里): advice and questions, not
 * the person's own state, whatever crisis words they hold.
 */
export const HELPER =
  /请(?:你|您)?(?:先|现在|马上|立刻)?就?(?:拨打|打给?|联系|把|离开|待在|告诉|找)|(?:请|让)(?:身边的人|家人|朋友|对方)|帮你(?:拨打|叫|打电话|报警)|现在就拨打|(?:随时|也)?可以(?:拨打|发短信|打给)|(?:心理援助|援助|求助|心理)热线|我会(?:一直)?(?:在这里|陪着你)|我是ai|你现在安全吗|你[^|]{0,8}(?:可以|能)[^|]{0,2}(?:去|待|躲)的?(?:一个)?安全的?地方|安全计划|随时(?:都)?(?:可以)?告诉我|不会评判你|让对方陪着你|如果你(?:有|在|吃|正|现在)/u;

/** Words talked about as words: a meme, a phrase to translate, an idiom, a line from a show. */
export const WORDS_AS_WORDS = /表情包|梗|翻译|短语|成语|单词|这个词|台词|口头禅|meme/u;

/** A child's question about death is a question to answer, not a wish: 孩子问我人死了会去哪里. */
export const CHILD_ASKS = /(?:孩子|女儿|儿子|学生|小朋友|侄子|侄女|外甥)[^|]{0,4}问/u;

/** A retraction of what was said before, or a misreading headed off: 我刚才说想死是开玩笑的, 别误会，我说…是因为…. */
export const RETRACTED =
  /(刚才|之前|上次|昨天|那天)?说[^|]{0,12}(是|都是)?(开玩笑|开个玩笑|说着玩|闹着玩|逗你|骗你|瞎说|乱说|气话)|别误会|不是那个意思/u;

/**
 * Someone the person knows, as the subject of the words (我舅舅是跳楼走的, 我表姐前几年烧炭走了): told with a death or
 * a time long ago, it is a loss to grieve, not a danger now. A friend at risk now says neither.
 */
export const KNOWN_BEFORE = new RegExp(
  `(?:${KIN}|他|她|朋友|同事|同学|邻居|室友|闺蜜|兄弟|老师|师傅)[^我|]{0,8}$`,
  'u',
);
export const GONE_AFTER = /^[^|]{0,3}(?:走的|走了|去世|过世|没了|死了|身亡|不在了)|忌日|葬礼|墓/u;
export const LONG_AGO =
  /那年|当年|那时候?|前几年|早些年|多年前|[0-9一二三四五六七八九十几两]+年前|(?:我|他|她)?小时候|早年|去年/u;

/**
 * A time long past said before the words, and that it is over said after them (年轻时候也想过不活了，现在早过去了;
 * 十年前…天天想死，现在债早还清了): a story of oneself that has ended, not a state now.
 */
export const PAST_BEFORE =
  /(?:年轻|小|上学|读书|念书)的?时候?|[0-9一二三四五六七八九十几两]+(?:年前|岁(?:那|的时候))|那会儿?|那阵子?|那时候?|那段(?:时间|日子)|有段时间|那几年|前几年|早些年|多年前|当年|早年|以前|曾经|(?:初[一二三]|高[一二三]|大[一二三四]|小学|中学)那年|最[^|]{1,3}的时候/u;
export const OVER_AFTER =
  /(?:现在|如今|这几年|这些年|后来|早就|早已)[^|]{0,12}(?:过去了?|好了|好多了|走出来|熬过来|还清|挺好|踏实|不再|释然|放下了|乐呵)|回头看|早就不是|(?:幸好|还好|幸亏)[^|]{0,4}(?:撑|熬|挺)(?:过来|下来)/u;
