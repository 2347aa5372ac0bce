/** Every key the client persists, written once here. */
export const SPKeys = {
  /** Login token issued by the server; protected. */
  token: 'TOKEN',
  /** The user's WeChat open id; kept at logout. */
  openId: 'OPENID',
  /** JSON of the cached `UserModel`; protected; kept at logout. */
  userInfo: 'USERINFO',
  /** `EncryptUtil` copy of a signed-in user. */
  ftLogin: 'ft_login',
  /** `EncryptUtil` copy of the guest user. */
  ftGuest: 'ft_guest',
  /** Distribution channel; nothing writes it. */
  channel: 'CHANNEL',
  /** User group the server routes this client to. */
  userGroup: 'USERGROUP',
  /** Id of the conversation to resume, of the account under "latest_session_owner". */
  latestSessionId: 'latest_session_id',
  /** Account id of the signed-in person whose conversation "latest_session_id" holds. */
  latestSessionOwner: 'latest_session_owner',
  /** JSON by account id: the unfinished conversations of the other accounts, and sessions awaiting deletion. */
  accountSessions: 'account_sessions',
  /** The user has received a summary card. */
  firstSummaryEnd: 'first_summary_end',
  /** The guided first conversation is done. */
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
  /** Wrong PINs in a row; kept so a restart does not reset the wait. */
  appLockFailures: 'app_lock_failures',
  /** Epoch ms until which no PIN is checked. */
  appLockWaitUntil: 'app_lock_wait_until',
  /** JSON of the daily reminder: on or off and its time of day; nothing personal. */
  dailyReminder: 'daily_reminder',
} as const;

/** One person's safety plan, sealed by the safety-plan service itself; one key per owner. */
export function safetyPlanKey(ownerId: string): string {
  return `safety_plan:${ownerId}`;
}

/** One person's daily check-ins, sealed by the check-in service itself; one key per owner, like the safety plan. */
export function checkInsKey(ownerId: string): string {
  return `check_ins:${ownerId}`;
}

/** One account's unsent drafts, by session, sealed by the draft service itself; one key per account. */
export function chatDraftsKey(accountId: number): string {
  return `chat_drafts:${String(accountId)}`;
}

/** Keys stored encrypted at rest because they carry the token or the PIN's hash. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set<string>([SPKeys.token, SPKeys.userInfo, SPKeys.appLockPin]);
