import { createContext, useContext } from 'react';
import type { AppServices } from '../platform/services.js';
import type { StackNavigator } from './navigator/stack_navigator.js';

export const ServicesContext = createContext<AppServices | undefined>(undefined);
export const NavigatorContext = createContext<StackNavigator | undefined>(undefined);

/** The outside world for screens; only inside the app shell. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === undefined) throw new Error('useServices() outside the app shell');
  return services;
}

/** The shell's navigator, for the home screen and its tab pages (pushed screens get theirs in props). */
export function useAppNavigator(): StackNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === undefined) throw new Error('useAppNavigator() outside the app shell');
  return navigator;
}
