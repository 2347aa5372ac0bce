import type { SessionData } from '../../models/chat/history_session_response';
import type { AppServices } from '../app_services';
import type { Routes } from './route_names';

/** The conversation to open; without one a new conversation starts. */
export interface ChatArgs {
  readonly session_id?: number | undefined;
}

/**
 * What the chat tells the summary about the session it ended. It is handed over in memory, so whether
 * a session held a crisis leaves no trace on the device.
 */
export interface SummaryArgs {
  /** The ended session held a message assessed as a crisis. */
  readonly heldCrisis: boolean;
  /** It held distress or a crisis: the person may leave without rating. */
  readonly heldRisk: boolean;
}

export interface HistoryDetailArgs {
  readonly session: SessionData;
  /** The server id of the message a search found, shown once it is loaded. */
  readonly focusMessageId?: number;
}

/** Every route of the app with the type of its arguments; `undefined` where it takes none. */
export interface AppRouteArgs {
  readonly [Routes.searchHistory]: undefined;
  readonly [Routes.summary]: SummaryArgs | undefined;
  readonly [Routes.about]: undefined;
  readonly [Routes.init]: undefined;
  readonly [Routes.chat]: ChatArgs | undefined;
  readonly [Routes.home]: undefined;
  readonly [Routes.history]: undefined;
  readonly [Routes.historyDetail]: HistoryDetailArgs;
  readonly [Routes.favorites]: undefined;
  readonly [Routes.profile]: undefined;
  readonly [Routes.login]: undefined;
  readonly [Routes.userAgreement]: undefined;
  readonly [Routes.userPrivacy]: undefined;
  readonly [Routes.navigation]: undefined;
  readonly [Routes.help]: undefined;
  readonly [Routes.safetyPlan]: undefined;
  readonly [Routes.appLock]: undefined;
  readonly [Routes.moodReview]: undefined;
  readonly [Routes.breathing]: undefined;
}

declare module '../../platform/navigation/route_map' {
  interface NavigationRegister {
    readonly routes: AppRouteArgs;
    readonly services: AppServices;
  }
}
