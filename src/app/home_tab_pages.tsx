import type { ComponentType } from 'react';
import { ItemsPage } from '../screen/items_page.js';
import { SettingPage } from '../screen/settings.js';

/** The second and third tab pages of the home screen. */
export const homeTabPages: { readonly items: ComponentType; readonly settings: ComponentType } = {
  items: ItemsPage,
  settings: SettingPage,
};
