import { useCallback, useEffect, useLayoutEffect } from 'react';
import type { AppServices } from '../platform/services.js';
import type { StoreEngine } from './open_boxes.js';
import { MyHomePage } from '../screen/home/home_screen.js';
import type { HomeExit } from '../screen/home/home_screen_state.js';
import { closeApp } from './close_app.js';
import { makeFacilities, type PlatformEdges } from './facilities.js';
import { homeExit } from './home_exit.js';
import { HistorySync } from '../platform/navigator/web/history_sync.js';
import { StackNavigator } from '../platform/navigator/web/stack_navigator.js';
import type { DeviceStorage } from '../platform/storage/device_storage.js';
import { ScreenLayers } from './screen_layers.js';
import { preloadLazyScreens, whenIdle } from '../ui/lazy_screen.js';
import { markStart, START_MARKS } from './start_marks.js';
import { NavigatorContext, ServicesContext } from '../ui/services_context.js';
import { ToastCenter } from './toaster/toast_center.js';
import { ToasterHost } from './toaster/toaster_host.js';
import { codeUpdates } from './code_updates.js';
import { UpdateOfferBar } from './update_offer_bar.js';
import { RecoveryNotice, type DamagedBox } from './recovery_notice.js';

/** What the shell is made of; made once at start-up, outside React, since it takes over the session history. */
export interface Shell {
  readonly navigator: StackNavigator;
  readonly toasts: ToastCenter;
  readonly services: AppServices;
  readonly exit: HomeExit;
}

export function makeShell(engine: StoreEngine, device: DeviceStorage, edges?: PlatformEdges): Shell {
  const navigator = new StackNavigator(new HistorySync(window.history, window));
  const toasts = new ToastCenter(() => navigator.stack.at(-1)?.id ?? 0);
  const services: AppServices = {
    ...makeFacilities(device, navigator, engine, edges),
    boxes: engine,
    store: engine,
    documents: { path: device.documentsPath, fileSystem: device.fileSystem },
    temporary: { path: device.tmpPath, fileSystem: device.fileSystem },
    toaster: toasts,
  };
  const exit = homeExit(navigator, () => closeApp());
  return { navigator, toasts, services, exit };
}

/** The app shell: services, the home screen with the screen stack over it, the toaster, and what start-up found damaged. */
export function MainApp({ shell, damaged = [] }: { shell: Shell; damaged?: readonly DamagedBox[] }) {
  const { navigator, toasts, services, exit } = shell;
  const { boxes } = services;

  useLayoutEffect(() => markStart(START_MARKS.homeRendered), []);
  useEffect(() => whenIdle(preloadLazyScreens), []);

  useEffect(() => {
    // History entries made without a user gesture may be skipped by back, so
    // the entry that catches back on the home screen waits for the first touch
    // (a touch activates the page when the finger lifts, not when it lands).
    const arm = () => navigator.armBackGuard();
    window.addEventListener('pointerup', arm, { capture: true, once: true });
    window.addEventListener('keydown', arm, { capture: true, once: true });
    return () => {
      window.removeEventListener('pointerup', arm, { capture: true });
      window.removeEventListener('keydown', arm, { capture: true });
    };
  }, [navigator]);

  const onFrontChange = useCallback(() => toasts.frontScreenChanged(), [toasts]);

  return (
    <ServicesContext.Provider value={services}>
      <NavigatorContext.Provider value={navigator}>
        <ScreenLayers
          navigator={navigator}
          onFrontChange={onFrontChange}
          home={
            <MyHomePage
              title="Kosongan"
              settings={boxes.box('settings')}
              navigator={navigator}
              exit={exit}
            />
          }
        />
        <ToasterHost center={toasts} />
        <RecoveryNotice damaged={damaged} navigator={navigator} />
        <UpdateOfferBar updates={codeUpdates} />
      </NavigatorContext.Provider>
    </ServicesContext.Provider>
  );
}
