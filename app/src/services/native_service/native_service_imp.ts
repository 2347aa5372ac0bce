/*
 * A concrete `NativeService` to instantiate, adding no members of its own.
 */
import { NativeService } from './native_service';

export class NativeServiceImp extends NativeService {}
