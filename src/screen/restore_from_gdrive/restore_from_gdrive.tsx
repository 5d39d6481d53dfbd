import type { Navigator, ScreenProps } from '../../platform/navigator/navigator.js';
import { useServices } from '../../ui/services_context.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { DriveScreenLayout } from '../shared/drive_screen_parts.js';
import { _RestoreFromGdrive, type RestoreFromGdriveDeps } from './restore_from_gdrive_state.js';

/** The restore screen with its dependencies handed in: from the shell, or from the start-up error screen. */
export function RestoreFromGdriveView({ deps, onBack, navigator }: {
  deps: RestoreFromGdriveDeps;
  onBack: () => void;
  navigator?: Navigator;
}) {
  const state = useScreenState(() => new _RestoreFromGdrive(deps), (s) => s.open());
  return (
    <DriveScreenLayout
      title="Pemulihan Data"
      state={state}
      onBack={onBack}
      action={{ label: 'Pulihkan', enabled: state.canRestore, run: () => void state._pulihkan() }}
      onAccountTap={() => state.showSnackbar()}
      navigator={navigator}
    />
  );
}

/** "Pemulihan Data": the box files from the app's folder on Google Drive in place of the store's. */
export function RestoreFromGdrive({ screen }: ScreenProps<'RestoreFromGdrive'>) {
  const services = useServices();
  const deps: RestoreFromGdriveDeps = {
    google: services.google,
    toaster: services.toaster,
    restarter: services.restarter,
    target: {
      engine: services.store,
      fileSystem: services.documents.fileSystem,
      documentsPath: services.documents.path,
      tmpPath: services.temporary.path,
    },
  };
  return <RestoreFromGdriveView deps={deps} onBack={() => screen.close()} navigator={screen.navigator} />;
}
