/*
 * Wires the login controller from registered services, two repositories on the same network
 * service and gateway settings, and small functions for browser actions. The SMS reader is chosen
 * here: the Web OTP one where it is available, otherwise a substitute, so the controller has a
 * reader either way. The passenger hub is handed over as a function, so opening the login page
 * does not create one.
 */
import { type Binding, locator, Nav } from '../../../core/framework';
import { leaveApplication } from '../../../core/platform/app_exit';
import { NoSmsOtpReader, WebOtpReader } from '../../../core/platform/sms_otp';
import { PassengerHubFactory, PassengerHubPort } from '../../../core/ports/hub_ports';
import { AuthService } from '../../../core/services/auth_service';
import { DataService } from '../../../core/services/data_service';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { lazyFileService } from '../../../core/services/lazy_file_service';
import { NetworkService } from '../../../core/services/network_service';
import { SettingService } from '../../../core/services/setting_service';
import { Utils } from '../../../core/utils/utils';
import { AppStartRepository } from '../../../data/repositories/app_start_repository';
import { LoginRepository } from '../../../data/repositories/login_repository';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcAppProvider } from '../../../network/grpc/providers/grpc_app_provider';
import { GrpcAuthProvider } from '../../../network/grpc/providers/grpc_auth_provider';
import { LoginController } from '../controllers/login_controller';

/** The passenger hub that is registered, or a new one registered first. */
function passengerHub(): PassengerHubPort {
  // Looked up at each call, so a hub registered since the page opened is reused and no second one
  // is put beside it.
  const registered = locator.maybeFind(PassengerHubPort);
  if (registered) return registered;
  // The registered factory is found first and then called, and the new hub is stored under its
  // port, where the next call finds it.
  return locator.put(PassengerHubPort, locator.find(PassengerHubFactory)());
}

export class LoginBinding implements Binding {
  dependencies(): void {
    const network = locator.find(NetworkService);
    const gateway = appGatewaySettings();
    locator.put(
      LoginController,
      new LoginController({
        loginRepository: new LoginRepository(network, new GrpcAuthProvider(gateway)),
        appStartRepository: new AppStartRepository(network, new GrpcAppProvider(gateway)),
        settingService: locator.find(SettingService),
        dataService: locator.find(DataService),
        fileService: lazyFileService,
        store: locator.find(KeyValueStore),
        auth: locator.find(AuthService),
        passengerHub,
        navigator: Nav,
        smsReader: WebOtpReader.isAvailable() ? new WebOtpReader() : new NoSmsOtpReader(),
        // Does nothing when no element has the focus or the active one lacks `blur`.
        unfocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
        openExternal: (url) => Utils._launchUrl(url),
        closeApplication: () => leaveApplication(),
      }),
    );
  }
}
