import type { RouteDefinition } from './platform/navigation/route_entry';
import { InitBinding } from './pages/init/init_binding';
import { InitPage } from './pages/init/init_page';
import { lazyRoute } from './services/route_service/lazy_route';
import { Routes } from './services/route_service/route_names';

const helpRoute = lazyRoute(Routes.help, () => import('./pages/help/help_binding').then((m) => m.helpRoute), {
  linkable: true,
});
const safetyPlanRoute = lazyRoute(
  Routes.safetyPlan,
  () => import('./pages/safety_plan/safety_plan_binding').then((m) => m.safetyPlanRoute),
  { linkable: true },
);

const breathingRoute = lazyRoute(
  Routes.breathing,
  () => import('./pages/breathing/breathing_binding').then((m) => m.breathingRoute),
  { linkable: true },
);

/** Fetches the help, safety-plan and breathing screens ahead, so they still open once the network is gone. */
export function preloadCarePages(): void {
  for (const route of [helpRoute, safetyPlanRoute, breathingRoute]) void route.code.load().catch(() => undefined);
}

/**
 * The route table: each route's screen and the binding that builds its controllers into each entry.
 * Routes other than the first load their screen and binding on demand (`lazyRoute`), which keeps
 * the start-up bundle small. The app entry set-up fetches the tab shell's, whose root binding opens
 * the signed-in scope during the init screen once someone is signed in.
 */
export const appRoutes: readonly RouteDefinition[] = [
  lazyRoute(Routes.searchHistory, () =>
    import('./pages/search_history/search_history_binding').then((m) => m.searchHistoryRoute),
  ),
  lazyRoute(Routes.summary, () => import('./pages/summary/summary_binding').then((m) => m.summaryRoute)),
  lazyRoute(Routes.about, () => import('./pages/about/about_binding').then((m) => m.aboutRoute)),
  { name: Routes.init, page: InitPage, binding: InitBinding },
  // Named in the address, so a reload returns to the conversation (`startRouteFor`).
  lazyRoute(Routes.chat, () => import('./pages/chat/chat_binding').then((m) => m.chatRoute), { linkable: true }),
  lazyRoute(Routes.home, () => import('./pages/home/home_binding').then((m) => m.homeRoute)),
  lazyRoute(Routes.history, () => import('./pages/history/history_binding').then((m) => m.historyRoute)),
  lazyRoute(Routes.historyDetail, () =>
    import('./pages/history_detail/history_detail_binding').then((m) => m.historyDetailRoute),
  ),
  lazyRoute(Routes.favorites, () => import('./pages/favorites/favorites_binding').then((m) => m.favoritesRoute)),
  lazyRoute(Routes.profile, () => import('./pages/profile/profile_binding').then((m) => m.profileRoute)),
  lazyRoute(Routes.login, () => import('./pages/login/login_binding').then((m) => m.loginRoute)),
  lazyRoute(Routes.userAgreement, () =>
    import('./pages/agreement/agreement_page').then((m) => ({ page: m.AgreementPage })),
  ),
  lazyRoute(Routes.userPrivacy, () => import('./pages/privacy/privacy_page').then((m) => ({ page: m.PrivacyPage }))),
  lazyRoute(Routes.navigation, () => import('./pages/app_page/app_page_binding').then((m) => m.appPageRoute)),
  helpRoute,
  safetyPlanRoute,
  breathingRoute,
  lazyRoute(Routes.appLock, () =>
    import('./pages/app_lock_settings/app_lock_settings_binding').then((m) => m.appLockSettingsRoute),
  ),
  lazyRoute(Routes.moodReview, () => import('./pages/mood_review/mood_review_binding').then((m) => m.moodReviewRoute)),
];
