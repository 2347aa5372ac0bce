/*
 * Holds the route table it is given and prints each route change it is told of as a framed block
 * of console lines.
 */
import { consoleLine } from '../../logging/log_sink';
import type { RouteDefinition, Routing } from '../../platform/navigation/route_entry';
import { RouteService } from './route_service';

/** The route table comes from the app root, which alone knows every screen. */
export class RouteServiceImp extends RouteService {
  /**
   * The parameter property supplies the `routes` that the base class declares as an abstract
   * getter.
   */
  constructor(readonly routes: readonly RouteDefinition[]) {
    super();
  }

  routingCallback(routing: Routing | undefined): void {
    if (routing === undefined) return;
    consoleLine('------------> routingCallback start ------------>');
    consoleLine(`| Routing Current : ${routing.current}`);
    consoleLine(`| Routing isBack : ${String(routing.isBack)}`);
    // A missing route prints as `null`, so the line never shows `undefined`.
    consoleLine(`| Routing previous : ${String(routing.previous ?? null)}`);
    consoleLine(`| Routing removed : ${String(routing.removed ?? null)}`);
    consoleLine('<------------- routingCallback end <-------------');
  }
}
