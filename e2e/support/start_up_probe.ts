// Runs the app's own start-up (src/main.tsx) in the test page and lets the test read what it configured and open
// the screens that later features reach by their own controls. e2e/start_up.spec.ts bundles it; nothing ships.
import { AppConfigs } from '../../src/app/config/app_configs';
import { Nav } from '../../src/app/core/framework';
import '../../src/main';

const probe = {
  configs: () => ({
    referralCode: AppConfigs.referralCode,
    siteUrl: AppConfigs.siteUrl,
    minimumRentTime: AppConfigs.minimumRentTime,
    appVersion: AppConfigs.appVersion,
  }),
  /** Opens a route over the current page, as a drawer item or a sign-in step does. */
  open: (route: string) => void Nav.toNamed(route),
  stack: () => Nav.stack.value.map((entry) => entry.name),
};

declare global {
  var startUpProbe: typeof probe | undefined;
}
globalThis.startUpProbe = probe;
