import { h } from 'preact';
import type { LoadedPage } from '../../core/framework';
import { SettingsBinding } from './bindings/settings_binding';
import { SettingsView } from './views/settings_view';

/** The settings screen's code, loaded at its first entry. */
export const settingsPage: LoadedPage = {
  page: () => h(SettingsView, null),
  binding: new SettingsBinding(),
};
