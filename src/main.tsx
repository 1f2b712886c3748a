import { render } from 'preact';
import { installBrowserBack, locator, Nav } from './app/core/framework';
import { AuthService } from './app/core/services/auth_service';
import { DbManagerService } from './app/core/services/db_manager_service';
import { AppRoot } from './app/root';
import { AppPages } from './app/routes/app_pages';
import { Routes } from './app/routes/app_routes';
import './styles.css';

function setupContainer(): void {
  locator.put(AuthService, new AuthService());
  locator.put(DbManagerService, new DbManagerService());
}

function main(): void {
  setupContainer();
  Nav.configure(AppPages.routes, AppPages.splashPage);
  installBrowserBack(Nav);
  void Nav.offAllNamed(Routes.splash);
  const host = document.getElementById('app');
  if (host) render(<AppRoot />, host);
}

main();
