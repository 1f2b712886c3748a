/*
 * Wraps the two calls made at start-up in repositoryOperation, both with COMMAND_LIMIT_MS but
 * behind different gates. One answers with a boolean, the other with the version result itself.
 */
import type { Connectivity } from '../../core/ports/connectivity';
import type { GrpcAppProvider } from '../../network/grpc/providers/grpc_app_provider';
import type { VersionCheckModel } from '../models/version_check_model';
import {
  COMMAND_LIMIT_MS,
  connectedFlagGate,
  passengerHubGate,
  repositoryOperation,
} from './repository_call';

/** Start-up and the version check. */
export class AppStartRepository {
  constructor(
    private readonly networkService: Connectivity,
    private readonly provider: GrpcAppProvider,
  ) {}

  /** Tells the server the app started; true once its system settings are applied. */
  appStart(): Promise<boolean> {
    return repositoryOperation('appStart', passengerHubGate, COMMAND_LIMIT_MS, () =>
      this.provider.appStart(),
    );
  }

  checkVersion(version: string): Promise<VersionCheckModel> {
    // Gated on the connectivity service instead of the passenger hub; the gate is built anew for
    // each check.
    return repositoryOperation('checkVersion', connectedFlagGate(this.networkService), COMMAND_LIMIT_MS, () =>
      this.provider.checkVersion(version),
    );
  }
}
