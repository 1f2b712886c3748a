import carPin from '../../../../assets/images/car_black_pin.svg?url';
import favoritePin from '../../../../assets/images/favorite_pin.svg?url';
import motorPin from '../../../../assets/images/motor_pin.svg?url';
import sourcePin from '../../../../assets/images/source_pin.svg?url';
import targetOnePin from '../../../../assets/images/target_one_pin.svg?url';
import targetPin from '../../../../assets/images/target_pin.svg?url';
import targetThreePin from '../../../../assets/images/target_three_pin.svg?url';
import targetTwoPin from '../../../../assets/images/target_two_pin.svg?url';

/** The pin ids, in the order the vector map controller tries them. */
export const PinIds = {
  source: 'source_pin',
  advertiseSource: 'advertise_source_pin',
  destination: 'destination_pin',
  destinationOne: 'destination_one_pin',
  destinationTwo: 'destination_two_pin',
  destinationThree: 'destination_three_pin',
  favoriteAddress: 'favorite_address_pin',
  car: 'car_pin',
  motor: 'motor_pin',
} as const;

export type PinId = (typeof PinIds)[keyof typeof PinIds];

/** The pin images' addresses (the raster map draws them, the vector map registers their bytes). */
export const PinAssets = {
  source: sourcePin,
  target: targetPin,
  targetOne: targetOnePin,
  targetTwo: targetTwoPin,
  targetThree: targetThreePin,
  car: carPin,
  motor: motorPin,
  favoriteAddress: favoritePin,
} as const;

/** Reads an asset's bytes. */
export type AssetLoader = (path: string) => Promise<Uint8Array>;

async function fetchAsset(path: string): Promise<Uint8Array> {
  // Small assets are built into the bundle as data: addresses, which the page's policy lets no fetch read.
  if (path.startsWith('data:')) return dataUrlBytes(path);
  const response = await fetch(path);
  if (!response.ok) throw new Error(`asset ${path} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The bytes a data: address carries, in its base64 or percent-encoded form. */
export function dataUrlBytes(url: string): Uint8Array {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:') || comma < 0) throw new Error('not a data: address');
  const body = url.slice(comma + 1);
  if (url.slice(0, comma).endsWith(';base64')) return Uint8Array.from(atob(body), (c) => c.charCodeAt(0));
  return new TextEncoder().encode(decodeURIComponent(body));
}

/** The pin images; each file is read once, at its first use, and its bytes are kept. */
export class MapMarkers {
  private static shared: MapMarkers | null = null;
  private readonly cache = new Map<string, Promise<Uint8Array>>();

  constructor(private readonly load: AssetLoader = fetchAsset) {}

  /** The shared instance, made at its first use. */
  static get markers(): MapMarkers {
    MapMarkers.shared ??= new MapMarkers();
    return MapMarkers.shared;
  }

  /** The image's bytes; a failed read is forgotten, so the next call tries again. */
  bytes(path: string): Promise<Uint8Array> {
    let pending = this.cache.get(path);
    if (!pending) {
      pending = this.load(path);
      this.cache.set(path, pending);
      pending.catch(() => this.cache.delete(path));
    }
    return pending;
  }

  getSourcePin = () => this.bytes(PinAssets.source);
  getTargetPin = () => this.bytes(PinAssets.target);
  getTargetOnePin = () => this.bytes(PinAssets.targetOne);
  getTargetTwoPin = () => this.bytes(PinAssets.targetTwo);
  getTargetThreePin = () => this.bytes(PinAssets.targetThree);
  getCarPin = () => this.bytes(PinAssets.car);
  getMotorPin = () => this.bytes(PinAssets.motor);
  getFavoriteAddressPin = () => this.bytes(PinAssets.favoriteAddress);

  /** The image of a pin id, or null for an id that is none of the nine. */
  imageOf(id: string): Promise<Uint8Array> | null {
    switch (id) {
      case PinIds.source:
      case PinIds.advertiseSource:
        return this.getSourcePin();
      case PinIds.destination:
        return this.getTargetPin();
      case PinIds.destinationOne:
        return this.getTargetOnePin();
      case PinIds.destinationTwo:
        return this.getTargetTwoPin();
      case PinIds.destinationThree:
        return this.getTargetThreePin();
      case PinIds.favoriteAddress:
        return this.getFavoriteAddressPin();
      case PinIds.car:
        return this.getCarPin();
      case PinIds.motor:
        return this.getMotorPin();
      default:
        return null;
    }
  }
}
