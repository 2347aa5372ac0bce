/** Every key the client persists, written once here. */
export const SPKeys = {
  /** Login token issued by the server; protected. */
  token: 'TOKEN',
  /** The user's WeChat open id; protected; removed at sign-out. */
  openId: 'OPENID',
  /** JSON of the cached `UserModel`; protected; removed at sign-out. */
  userInfo: 'USERINFO',
  /** JSON copy of a signed-in user; protected (older builds wrote it with `EncryptUtil`). */
  ftLogin: 'ft_login',
  /** JSON copy of the guest user; protected (older builds wrote it with `EncryptUtil`). */
  ftGuest: 'ft_guest',
  /** JSON list of tokens whose logout the server has not answered yet; protected. */
  pendingLogouts: 'pending_logouts',
  /** Distribution channel; nothing writes it. */
  channel: 'CHANNEL',
  /** User group the server routes this client to. */
  userGroup: 'USERGROUP',
  /** Id of the conversation to resume, of the account under "latest_session_owner"; put aside at sign-out. */
  latestSessionId: 'latest_session_id',
  /** Tag (`personTag`) of the signed-in account whose conversation "latest_session_id" holds. */
  latestSessionOwner: 'latest_session_owner',
  /** JSON by account tag: the unfinished conversations of the other accounts, and sessions awaiting deletion; protected. */
  accountSessions: 'account_sessions',
  /** Random secret of this device that key names of a person are hashed with (`person_keys.ts`); protected. */
  keyNameSecret: 'key_name_secret',
  /** Version of the key names; below 2, names of an older build still carry ids in clear. */
  storedNames: 'stored_names',
  /** The user has received a summary card. */
  firstSummaryEnd: 'first_summary_end',
  /**
   * The guided first conversation is done, device-wide: what builds before the per-account flag wrote,
   * and what stands while no account is known. The first account to read it takes it over.
   */
  guideCompleted: 'guide_completed',
  /** The last explicit theme choice was dark. */
  isDarkMode: 'IS_DARK_MODE',
  /** The theme follows the system. */
  isSystemMode: 'IS_SYSTEM_MODE',
  /** Selects the test environment; nothing writes it. */
  appInhouse: 'app_inhouse',
  /** The user agreed to the privacy policy; read before the store service is open. */
  privacyAgreed: 'privacy_agreed',
  /** The app lock's salted PIN hash, never the PIN; protected; no value: the lock is off. */
  appLockPin: 'app_lock_pin',
  /** How long in the background (ms) before the lock asks again. */
  appLockTimeout: 'app_lock_timeout',
  /** Unlock with the device's fingerprint or face. */
  appLockBiometric: 'app_lock_biometric',
  /** The safety plan opens from the lock screen without the PIN. */
  appLockPlanOpen: 'app_lock_plan_open',
  /** JSON of the PIN back-off (`pin_backoff.ts`); read from the platform store at every attempt. */
  appLockBackoff: 'app_lock_backoff',
  /** Older builds' wrong PINs in a row; read once into "app_lock_backoff". */
  appLockFailures: 'app_lock_failures',
  /** Older builds' epoch ms until which no PIN is checked; read once into "app_lock_backoff". */
  appLockWaitUntil: 'app_lock_wait_until',
  /** JSON of the daily reminder: on or off and its time of day; nothing personal. */
  dailyReminder: 'daily_reminder',
} as const;

/** Kinds of per-person keys (`personKey` in `person_keys.ts`); their values are sealed by their services. */
export const PersonKinds = {
  /** One owner's safety plan. */
  safetyPlan: 'safety_plan',
  /** One account's unsent drafts, by session. */
  chatDrafts: 'chat_drafts',
  /** One account has had its guided first conversation; a second person on the same phone still gets theirs. */
  guideCompleted: 'guide_completed',
  /** One owner's daily check-ins, tagged by the same owner as the safety plan. */
  checkIns: 'check_ins',
} as const;

/** Keys stored encrypted at rest: they carry the token, the PIN's hash, or name or identify the person. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set<string>([
  SPKeys.token,
  SPKeys.userInfo,
  SPKeys.appLockPin,
  SPKeys.ftLogin,
  SPKeys.ftGuest,
  SPKeys.pendingLogouts,
  SPKeys.openId,
  SPKeys.accountSessions,
  SPKeys.keyNameSecret,
]);
