/*
 * Gives the abstract `DBService` a concrete class to instantiate, adding no members.
 */
import { DBService } from './db_service';

export class DBServiceImp extends DBService {}
