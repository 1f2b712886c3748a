/** The device description attached to support tickets. */
export class DeviceInfoModel {
  constructor(
    /** "android". */
    readonly os: string,
    /** Brand, one blank, model. */
    readonly device: string,
    /** The operating system's release text. */
    readonly release: string,
  ) {}

  /** "os|release|device", in this order. */
  toString(): string {
    return `${this.os}|${this.release}|${this.device}`;
  }
}
