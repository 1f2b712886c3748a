import { DeviceInfoModel } from '../../data/models/device_info_model';

/** Reads what the device says of itself, for support tickets. */
export interface DeviceInfoReader {
  /** Fails when the device tells nothing. */
  read(): Promise<DeviceInfoModel>;
}

interface HighEntropyValues {
  readonly platform?: string;
  readonly platformVersion?: string;
  readonly model?: string;
}

interface UserAgentData {
  readonly platform?: string;
  getHighEntropyValues?(hints: readonly string[]): Promise<HighEntropyValues>;
}

/**
 * The browser's User-Agent Client Hints: the system's version and the phone's model. A web page learns no
 * maker's name, so the platform's name ("Android") takes the brand's place. Without the hints the read fails.
 */
export class BrowserDeviceInfoReader implements DeviceInfoReader {
  constructor(
    private readonly agent: () => UserAgentData | undefined = () =>
      (globalThis.navigator as { userAgentData?: UserAgentData } | undefined)?.userAgentData,
  ) {}

  async read(): Promise<DeviceInfoModel> {
    const data = this.agent();
    if (!data?.getHighEntropyValues) throw new Error('the browser gives no User-Agent Client Hints');
    const values = await data.getHighEntropyValues(['platform', 'platformVersion', 'model']);
    const brand = values.platform ?? data.platform ?? '';
    return new DeviceInfoModel('android', `${brand} ${values.model ?? ''}`, values.platformVersion ?? '');
  }
}
