import type { HomeExit } from '../screen/home/home_screen_state.js';
import type { StackNavigator } from '../platform/navigator/web/stack_navigator.js';

/** Back on the home screen goes to its handler; closing leaves through `closeApp`. */
export function homeExit(navigator: StackNavigator, closeApp: () => void): HomeExit {
  return {
    onBack(handler) {
      navigator.setRootBackHandler(handler);
      return () => navigator.setRootBackHandler(undefined);
    },
    rearm: () => navigator.armBackGuard(),
    closeApp,
  };
}
