import { render } from 'preact';
import { installScreenScaling } from './app/constants/screen_scale';
import { installBrowserBack, locator, loggerFor, Nav } from './app/core/framework';
import { type FileStore, MemoryFileStore, OpfsFileStore } from './app/core/platform/file_store';
import { AuthService } from './app/core/services/auth_service';
import { KeyValueStore } from './app/core/services/key_value_store';
import { SettingService } from './app/core/services/setting_service';
import { AppRoot } from './app/root';
import { AppPages } from './app/routes/app_pages';
import { Routes } from './app/routes/app_routes';
import './styles.css';
import './app/constants/app_theme.css';

const log = loggerFor('main');

/** Opens the settings store; without OPFS the settings last for this page only. */
async function openSettingsStore(): Promise<KeyValueStore> {
  if (OpfsFileStore.isAvailable()) {
    const files: FileStore = new OpfsFileStore();
    try {
      return await KeyValueStore.open(files);
    } catch (error) {
      log.severe('The settings store could not be opened; settings will not be kept', error);
    }
  } else {
    log.warning('No origin-private file system; settings will not be kept');
  }
  return KeyValueStore.open(new MemoryFileStore());
}

function setupContainer(): void {
  locator.put(SettingService, new SettingService());
  locator.put(AuthService, new AuthService());
}

async function main(): Promise<void> {
  locator.put(KeyValueStore, await openSettingsStore());
  setupContainer();
  installScreenScaling(window);
  Nav.configure(AppPages.routes, AppPages.splashPage);
  installBrowserBack(Nav);
  void Nav.offAllNamed(Routes.splash);
  const host = document.getElementById('app');
  if (host) render(<AppRoot />, host);
}

void main();
