import { type Binding, locator, Nav } from '../../../core/framework';
import { leaveApplication } from '../../../core/platform/app_exit';
import { NoSmsOtpReader, WebOtpReader } from '../../../core/platform/sms_otp';
import { PassengerHubFactory, PassengerHubPort } from '../../../core/ports/hub_ports';
import { AuthService } from '../../../core/services/auth_service';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { NetworkService } from '../../../core/services/network_service';
import { SettingService } from '../../../core/services/setting_service';
import { UploadFileService } from '../../../core/services/upload_file_service';
import { Utils } from '../../../core/utils/utils';
import { LoginRepository } from '../../../data/repositories/login_repository';
import { connectedFlagGate, repositoryOperation } from '../../../data/repositories/repository_call';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcAppProvider } from '../../../network/grpc/providers/grpc_app_provider';
import { GrpcAuthProvider } from '../../../network/grpc/providers/grpc_auth_provider';
import { LoginController, type LoginImageAddresses } from '../controllers/login_controller';

type ImageName = Parameters<LoginImageAddresses['read']>[0];

/** Holds the prefetched image addresses until the shared data service keeps them. */
class ImageAddresses implements LoginImageAddresses {
  private readonly urls = new Map<ImageName, string | null>();
  read(name: ImageName): string | null {
    return this.urls.get(name) ?? null;
  }
  write(name: ImageName, url: string | null): void {
    this.urls.set(name, url);
  }
}

/** The passenger hub that is registered, or a new one registered first. */
function passengerHub(): PassengerHubPort {
  const registered = locator.maybeFind(PassengerHubPort);
  if (registered) return registered;
  return locator.put(PassengerHubPort, locator.find(PassengerHubFactory)());
}

export class LoginBinding implements Binding {
  dependencies(): void {
    const network = locator.find(NetworkService);
    const gateway = appGatewaySettings();
    const app = new GrpcAppProvider(gateway);
    locator.put(
      LoginController,
      new LoginController({
        loginRepository: new LoginRepository(network, new GrpcAuthProvider(gateway)),
        // The app-start call as its repository makes it: gate, 10 s limit, translated failures.
        appStartRepository: {
          appStart: () =>
            repositoryOperation('appStart', connectedFlagGate(network), 10_000, () => app.appStart()),
        },
        settingService: locator.find(SettingService),
        images: new ImageAddresses(),
        fileService: UploadFileService.fileService,
        store: locator.find(KeyValueStore),
        auth: locator.find(AuthService),
        passengerHub,
        navigator: Nav,
        smsReader: WebOtpReader.isAvailable() ? new WebOtpReader() : new NoSmsOtpReader(),
        unfocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
        openExternal: (url) => Utils._launchUrl(url),
        closeApplication: () => leaveApplication(),
      }),
    );
  }
}
