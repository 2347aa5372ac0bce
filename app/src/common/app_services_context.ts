import { createContext, useContext } from 'react';
import type { AppServices } from '../services/app_services';

/** The app's services, provided once at the app root. */
export const AppServicesContext = createContext<AppServices | undefined>(undefined);

/** The app's services, for a component that needs one itself (the theme, the share sheet). */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === undefined) throw new Error('Drawn outside of the app');
  return services;
}
