import type { Box } from 'vesk';
import type { Navigator } from '../../platform/navigator/navigator.js';
import { Settings } from '../../models/settings.js';
import { ScreenState } from '../screen_state.js';

export const TAB_COUNT = 4;

/** How the home screen hears the back gesture and leaves the app. */
export interface HomeExit {
  /** Calls `handler` when back is used while the home screen is in front; answers an unsubscribe. */
  onBack(handler: () => void): () => void;
  /** Catches the next back gesture again (call from the user's tap). */
  rearm(): void;
  closeApp(): void;
}

export interface MyHomePageDeps {
  readonly settings: Box;
  readonly navigator: Navigator;
  readonly exit: HomeExit;
}

/** The home screen: four tabs, the first-start restore prompt and the exit confirmation. */
export class _MyHomePageState extends ScreenState {
  readonly #settings: Settings;
  readonly #navigator: Navigator;
  readonly #exit: HomeExit;
  #stopBack: (() => void) | undefined;
  /** The selected tab (the tab controller's index). */
  tabIndex = 0;
  restorePromptOpen = false;
  backDialogOpen = false;

  constructor(deps: MyHomePageDeps) {
    super();
    this.#settings = new Settings(deps.settings);
    this.#navigator = deps.navigator;
    this.#exit = deps.exit;
  }

  /** Once, after the first frame: the back gesture comes here from now on, and a first start offers the restore. */
  open(): void {
    this.#stopBack ??= this.#exit.onBack(() => this._showBackDialog());
    this.checkIsnewInstall();
  }

  override dispose(): void {
    this.#stopBack?.();
    this.#stopBack = undefined;
    super.dispose();
  }

  selectTab(index: number): void {
    if (index === this.tabIndex || index < 0 || index >= TAB_COUNT) return;
    this.setState(() => {
      this.tabIndex = index;
    });
  }

  checkIsnewInstall(): void {
    if (this.isNewInstall()) this.dialogBuilder();
  }

  /** Reads "newInstall" (absent is true) and marks it false without waiting for the write. */
  isNewInstall(): boolean {
    const value = this.#settings.read('newInstall', 'homeScreen');
    this.#settings.put('newInstall', false).catch(() => undefined);
    return value;
  }

  dialogBuilder(): void {
    this.setState(() => {
      this.restorePromptOpen = true;
    });
  }

  lewati(): void {
    this.setState(() => {
      this.restorePromptOpen = false;
    });
  }

  /** The prompt stays open under the restore screen. */
  pulihkan(): void {
    void this.#navigator.push('RestoreFromGdrive', undefined);
  }

  openQrScanner(): void {
    void this.#navigator.push('QRScanner', undefined);
  }

  _showBackDialog(): void {
    this.setState(() => {
      this.backDialogOpen = true;
    });
  }

  tidak(): void {
    this.setState(() => {
      this.backDialogOpen = false;
    });
    this.#exit.rearm();
  }

  tutup(): void {
    this.setState(() => {
      this.backDialogOpen = false;
    });
    this.#exit.closeApp();
  }
}
