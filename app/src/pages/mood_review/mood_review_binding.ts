import type { RouteBinding, RouteCode } from '../../platform/navigation/route_entry';
import { MoodReviewController } from './mood_review_controller';
import { MoodReviewPage } from './mood_review_page';

export const MoodReviewBinding: RouteBinding = (_args, scope, { navigation, services }) => {
  scope.put(MoodReviewController, () => new MoodReviewController(services, navigation));
};

/** The mood review and its binding, in one module fetched when the route is first needed. */
export const moodReviewRoute: RouteCode = { page: MoodReviewPage, binding: MoodReviewBinding };
