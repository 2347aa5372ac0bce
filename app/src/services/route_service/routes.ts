/*
 * Ties each path of the app to the component that draws it and, for some, to a binding. The path
 * constants feed the union type, the start route and the table, so within this module a path is
 * spelled out once. Routes without a screen of their own get a `placeholderPage` built from the
 * same path. The pages are imported statically, so loading this table loads their code as well.
 */
import type { RouteDefinition } from '../../platform/navigation/navigator';
import { AboutBinding } from '../../pages/about/about_binding';
import { AboutPage } from '../../pages/about/about_page';
import { AgreementPage } from '../../pages/agreement/agreement_page';
import { AppPageBinding } from '../../pages/app_page/app_page_binding';
import { AppPage } from '../../pages/app_page/app_page';
import { HomeBinding } from '../../pages/home/home_binding';
import { HomePage } from '../../pages/home/home_page';
import { InitBinding } from '../../pages/init/init_binding';
import { InitPage } from '../../pages/init/init_page';
import { LoginBinding } from '../../pages/login/login_binding';
import { LoginPage } from '../../pages/login/login_page';
import { PrivacyPage } from '../../pages/privacy/privacy_page';
import { ProfileBinding } from '../../pages/profile/profile_binding';
import { ProfilePage } from '../../pages/profile/profile_page';
import { placeholderPage } from './placeholder_page';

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
} as const;

/**
 * Derived from the values above, so a new path joins the type by itself. Its row in `appRoutes`
 * has to be added by hand, since an array type does not demand one for each name.
 */
export type RouteName = (typeof Routes)[keyof typeof Routes];

/**
 * The annotation limits the start route to a path in `Routes`; '/init' leads to `InitPage` with
 * `InitBinding` in the table below.
 */
export const initialRoute: RouteName = Routes.init;

/** The route table: each route's screen and the binding that puts its controllers on entry. */
export const appRoutes: readonly RouteDefinition[] = [
  { name: Routes.searchHistory, page: placeholderPage(Routes.searchHistory) },
  { name: Routes.summary, page: placeholderPage(Routes.summary) },
  { name: Routes.about, page: AboutPage, binding: AboutBinding },
  { name: Routes.init, page: InitPage, binding: InitBinding },
  // The chat screen makes its own controller, so a second chat can open above the first.
  { name: Routes.chat, page: placeholderPage(Routes.chat) },
  { name: Routes.home, page: HomePage, binding: HomeBinding },
  { name: Routes.history, page: placeholderPage(Routes.history) },
  { name: Routes.historyDetail, page: placeholderPage(Routes.historyDetail) },
  { name: Routes.favorites, page: placeholderPage(Routes.favorites, '收藏页面') },
  { name: Routes.profile, page: ProfilePage, binding: ProfileBinding },
  { name: Routes.login, page: LoginPage, binding: LoginBinding },
  { name: Routes.userAgreement, page: AgreementPage },
  { name: Routes.userPrivacy, page: PrivacyPage },
  { name: Routes.navigation, page: AppPage, binding: AppPageBinding },
];
