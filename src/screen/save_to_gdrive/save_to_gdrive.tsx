/*
 * Draws the backup screen: it builds one state object from the app's services, opens it, and hands
 * it to the shared Drive layout, which shows it and reports taps back.
 */
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { useServices } from '../../ui/services_context.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { DriveScreenLayout } from '../shared/drive_screen_parts.js';
import { _GoogleDriveSave } from './save_to_gdrive_state.js';

/** "Pencadangan Data": the five box files to the app's folder on the user's Google Drive. */
export function GoogleDriveSave({ screen }: ScreenProps<'GoogleDriveSave'>) {
  const services = useServices();
  const state = useScreenState(
    () =>
      new _GoogleDriveSave({
        google: services.google,
        toaster: services.toaster,
        boxes: services.boxes,
        temp: services.temporary,
      }),
    (s) => s.open(),
  );
  // The action stays enabled even when signed out, because the tap itself starts the sign-in.
  return (
    <DriveScreenLayout
      title="Pencadangan Data"
      state={state}
      onBack={() => screen.close()}
      action={{ label: 'Cadangkan', enabled: true, run: () => state.cadangkan() }}
      navigator={screen.navigator}
    />
  );
}
