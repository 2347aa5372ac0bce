/*
 * Registers a factory for the mood review controller, which then uses the real clock.
 */
import { controllers } from '../../utils/controller_registry';
import { MoodReviewController } from './mood_review_controller';

export function MoodReviewBinding(): void {
  controllers().put(MoodReviewController, () => new MoodReviewController());
}
