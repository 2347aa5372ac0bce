import type { RouteDefinition } from './platform/navigation/route_entry';
import { AboutBinding } from './pages/about/about_binding';
import { AppPageBinding } from './pages/app_page/app_page_binding';
import { ChatBinding } from './pages/chat/chat_binding';
import { HomeBinding } from './pages/home/home_binding';
import { InitBinding } from './pages/init/init_binding';
import { InitPage } from './pages/init/init_page';
import { LoginBinding } from './pages/login/login_binding';
import { ProfileBinding } from './pages/profile/profile_binding';
import { SummaryBinding } from './pages/summary/summary_binding';
import { FavoritesBinding } from './pages/favorites/favorites_binding';
import { HistoryBinding } from './pages/history/history_binding';
import { HistoryDetailBinding } from './pages/history_detail/history_detail_binding';
import { SearchHistoryBinding } from './pages/search_history/search_history_binding';
import { HelpBinding } from './pages/help/help_binding';
import { SafetyPlanBinding } from './pages/safety_plan/safety_plan_binding';
import { AppLockSettingsBinding } from './pages/app_lock_settings/app_lock_settings_binding';
import { MoodReviewBinding } from './pages/mood_review/mood_review_binding';
import { lazyPage } from './services/route_service/lazy_page';
import { Routes } from './services/route_service/route_names';

const loadHelpPage = () => import('./pages/help/help_page').then((m) => m.HelpPage);
const loadSafetyPlanPage = () => import('./pages/safety_plan/safety_plan_page').then((m) => m.SafetyPlanPage);

/** Fetches the help and safety-plan screens ahead, so they still open once the network is gone. */
export function preloadCarePages(): void {
  for (const load of [loadHelpPage, loadSafetyPlanPage]) void load().catch(() => undefined);
}

/**
 * The route table: each route's screen and the binding that puts its controllers on entry.
 * Screens other than the first load on demand (`lazyPage`), which keeps the start-up bundle small.
 */
export const appRoutes: readonly RouteDefinition[] = [
  {
    name: Routes.searchHistory,
    page: lazyPage(Routes.searchHistory, () =>
      import('./pages/search_history/search_history_page').then((m) => m.SearchHistoryPage),
    ),
    binding: SearchHistoryBinding,
  },
  {
    name: Routes.summary,
    page: lazyPage(Routes.summary, () => import('./pages/summary/summary_page').then((m) => m.SummaryPage)),
    binding: SummaryBinding,
  },
  {
    name: Routes.about,
    page: lazyPage(Routes.about, () => import('./pages/about/about_page').then((m) => m.AboutPage)),
    binding: AboutBinding,
  },
  { name: Routes.init, page: InitPage, binding: InitBinding },
  {
    name: Routes.chat,
    page: lazyPage(Routes.chat, () => import('./pages/chat/chat_page').then((m) => m.ChatPage)),
    binding: ChatBinding,
  },
  {
    name: Routes.home,
    page: lazyPage(Routes.home, () => import('./pages/home/home_page').then((m) => m.HomePage)),
    binding: HomeBinding,
  },
  {
    name: Routes.history,
    page: lazyPage(Routes.history, () => import('./pages/history/history_page').then((m) => m.HistoryPage)),
    binding: HistoryBinding,
  },
  {
    name: Routes.historyDetail,
    page: lazyPage(Routes.historyDetail, () =>
      import('./pages/history_detail/history_detail_page').then((m) => m.HistoryDetailPage),
    ),
    binding: HistoryDetailBinding,
  },
  {
    name: Routes.favorites,
    page: lazyPage(Routes.favorites, () => import('./pages/favorites/favorites_page').then((m) => m.FavoritesPage)),
    binding: FavoritesBinding,
  },
  {
    name: Routes.profile,
    page: lazyPage(Routes.profile, () => import('./pages/profile/profile_page').then((m) => m.ProfilePage)),
    binding: ProfileBinding,
  },
  {
    name: Routes.login,
    page: lazyPage(Routes.login, () => import('./pages/login/login_page').then((m) => m.LoginPage)),
    binding: LoginBinding,
  },
  {
    name: Routes.userAgreement,
    page: lazyPage(Routes.userAgreement, () => import('./pages/agreement/agreement_page').then((m) => m.AgreementPage)),
  },
  {
    name: Routes.userPrivacy,
    page: lazyPage(Routes.userPrivacy, () => import('./pages/privacy/privacy_page').then((m) => m.PrivacyPage)),
  },
  {
    name: Routes.navigation,
    page: lazyPage(Routes.navigation, () => import('./pages/app_page/app_page').then((m) => m.AppPage)),
    binding: AppPageBinding,
  },
  { name: Routes.help, page: lazyPage(Routes.help, loadHelpPage), binding: HelpBinding, linkable: true },
  {
    name: Routes.safetyPlan,
    page: lazyPage(Routes.safetyPlan, loadSafetyPlanPage),
    binding: SafetyPlanBinding,
    linkable: true,
  },
  {
    name: Routes.appLock,
    page: lazyPage(Routes.appLock, () =>
      import('./pages/app_lock_settings/app_lock_settings_page').then((m) => m.AppLockSettingsPage),
    ),
    binding: AppLockSettingsBinding,
  },
  {
    name: Routes.moodReview,
    page: lazyPage(Routes.moodReview, () =>
      import('./pages/mood_review/mood_review_page').then((m) => m.MoodReviewPage),
    ),
    binding: MoodReviewBinding,
  },
];
