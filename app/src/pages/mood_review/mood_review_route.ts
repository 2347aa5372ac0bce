import type { RouteCode } from '../../platform/navigation/route_entry';
import { MoodReviewBinding } from './mood_review_binding';
import { MoodReviewPage } from './mood_review_page';

/** The mood review and its binding, in one module fetched when the route is first needed. */
export const moodReviewRoute: RouteCode = { page: MoodReviewPage, binding: MoodReviewBinding };
