// What other features may use of this one; everything else here is its own.
export { SettingsPage } from './settings_page';
