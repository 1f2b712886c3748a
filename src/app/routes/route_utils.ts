import { locator, Nav } from '../core/framework';
import { DataPort } from '../core/ports/data_port';
import { HomePort } from '../core/ports/home_port';
import { TripPort } from '../core/ports/trip_port';
import { waitUntil } from '../core/utils/wait_until';
import { Routes } from './app_routes';

export class RouteUtils {
  /** After the start checks: home, or the trip request when a shared location waits; nothing while a trip is open. */
  static async routeToFirstPage(): Promise<void> {
    await waitUntil({ milliseconds: 500 });
    if (locator.isRegistered(TripPort)) return;
    const external = locator.maybeFind(DataPort)?.externalLocation.value ?? null;
    if (external === null) void Nav.offAllNamed(Routes.home);
    else void Nav.offNamed(Routes.tripRequest);
  }

  /** Back to the home page: pops to it when it is in the stack, else replaces the top page by it. */
  static routeUntilHome(): void {
    if (locator.isRegistered(HomePort)) Nav.until((entry) => entry.name === Routes.home);
    else void Nav.offNamed(Routes.home);
  }
}
