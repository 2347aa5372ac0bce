import type { RouteBinding } from '../../platform/navigation/route_entry';
import { HelpController } from './help_controller';

export const HelpBinding: RouteBinding = (_args, scope, { entry, navigation }) => {
  scope.put(HelpController, () => new HelpController({ routesBeneath: () => entry.beneath, navigation }));
};
