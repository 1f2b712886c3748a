/** Opens the phone's location settings, where the passenger can switch the location service on. */
export interface LocationSettings {
  openLocationSettings(): Promise<boolean>;
}

/** A browser page cannot open the system settings; the passenger switches location on by hand. */
export class BrowserLocationSettings implements LocationSettings {
  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}
