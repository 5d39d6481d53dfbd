import { createContext, useContext } from 'react';
import type { Navigator } from '../platform/navigator/navigator.js';
import type { AppServices } from '../platform/services.js';

export const ServicesContext = createContext<AppServices | undefined>(undefined);
export const NavigatorContext = createContext<Navigator | undefined>(undefined);

/** The outside world for screens; only inside the app shell. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === undefined) throw new Error('useServices() outside the app shell');
  return services;
}

/** The shell's navigator, for the home screen and its tab pages (pushed screens get theirs in props). */
export function useAppNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === undefined) throw new Error('useAppNavigator() outside the app shell');
  return navigator;
}
