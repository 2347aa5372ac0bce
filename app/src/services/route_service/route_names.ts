/** Every route name of the app. */
export const Routes = {
  searchHistory: '/search_history',
  summary: '/summary',
  about: '/about',
  init: '/init',
  chat: '/chat',
  home: '/',
  history: '/history',
  historyDetail: '/history_detail',
  favorites: '/favorites',
  profile: '/profile',
  login: '/login',
  userAgreement: '/user_agreement',
  userPrivacy: '/user_privacy',
  navigation: '/Navigation',
  help: '/help',
  safetyPlan: '/safety_plan',
  appLock: '/app_lock',
  moodReview: '/mood_review',
  breathing: '/breathing',
} as const;

/**
 * A union of the paths, not of the keys: `'/help'` fits, `'help'` does not. Without `as const`
 * above it would widen to plain `string`.
 */
export type RouteName = (typeof Routes)[keyof typeof Routes];
