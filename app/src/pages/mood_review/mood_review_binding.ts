import type { RouteBinding } from '../../platform/navigation/route_entry';
import { MoodReviewController } from './mood_review_controller';

export const MoodReviewBinding: RouteBinding = (_args, scope, { navigation, services }) => {
  scope.put(MoodReviewController, () => new MoodReviewController(services, navigation));
};
