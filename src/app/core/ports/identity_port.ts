import { createToken } from '../framework';
import type { HubArguments } from './hub_ports';

/** The identity service's hub targets: the profile and the account summary. */
export interface IdentityPort {
  setPersonalInfo(args: HubArguments): unknown;
  updateAccount(args: HubArguments): unknown;
}
export const IdentityPort = createToken<IdentityPort>('IdentityPort');
