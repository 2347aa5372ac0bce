/** The words the app says about crisis help, written once. */
export const CareTexts = {
  crisisTitle: '你并不孤单',
  crisisText: '如果你正处于危险之中，请立即拨打 110 或 120。你也可以现在就拨打心理援助热线，和专业的人聊一聊。',
  openSafetyPlan: '打开我的安全计划',
  attemptTitle: '现在就拨打120',
  attemptText: '告诉他们发生了什么；如果吃了药或喝了什么，说清吃了什么、吃了多少。不要等着看会不会过去。',
  dangerTitle: '你的安全最重要',
  dangerText: '如果你正处于危险之中，请立即拨打 110。',
  safetyBar: '想找人聊聊？拨打 12356',
  endWhileUnsafe: '如果你现在不安全，请先拨打 12356 或 110。',
  concernNotice: '如果你需要更多支持，可以随时点右上角的「求助」。',
  aiNotice: 'Nilo是AI陪伴者，不能代替专业的心理咨询或医疗服务。如果你有伤害自己的想法，请点右上角的「求助」。',
  longSittingNotice: '你已经连续聊了两个小时了，起来活动一下、喝口水吧。Nilo会一直在这里。',
  summaryReachOut: '想现在就找人聊聊？拨打 12356',
  helpButton: '求助',
  helpTitle: '求助与热线',
  safetyPlanTitle: '我的安全计划',
} as const;

/** The crisis card is shown again in the same session only after this long. */
export const CRISIS_CARD_REPEAT_MS = 10 * 60_000;
/** Messages closer than this belong to one sitting. */
export const SITTING_GAP_MS = 30 * 60_000;
/** A sitting this long earns a reminder to take a break. */
export const LONG_SITTING_MS = 2 * 60 * 60_000;
