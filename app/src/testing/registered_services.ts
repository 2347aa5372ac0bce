import { Repository } from '../common/repository';
import { servicesFrom, type AppServices } from '../services/app_services';
import { services } from '../utils/service_registry';

/** The services of the registry a test has set up, each looked up when first read, as the app hands them in. */
export function registered(): AppServices {
  return servicesFrom(services());
}

/** The server's operations over the registered HTTP client and environment. */
export function registeredRepository(): Repository {
  return new Repository(registered());
}
