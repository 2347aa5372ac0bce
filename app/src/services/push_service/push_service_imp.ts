/*
 * Concrete, empty subclass that makes the memberless abstract `PushService` instantiable.
 */
import { PushService } from './push_service';

export class PushServiceImp extends PushService {}
