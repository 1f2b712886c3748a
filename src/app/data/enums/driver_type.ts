import { enumMembers, enumTextOf } from './enum_text';

/** The kind of driver and vehicle; read from the server's "DriverType" by index. */
export enum DriverType {
  random = 0,
  car = 1,
  bike = 2,
}

export const driverTypeMembers = enumMembers(DriverType);
export const driverTypeText = enumTextOf('DriverType', DriverType);
