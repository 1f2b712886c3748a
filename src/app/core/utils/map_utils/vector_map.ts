import type { VectorMapLngLat } from './app_lat_lng';

/** Properties of one symbol of the vector map's symbol layer. */
export interface SymbolOptions {
  readonly image: string;
  readonly scale: number;
  readonly rotation: number;
  /** Offset of the image from its anchor, logical pixels. */
  readonly offset: readonly [number, number];
  readonly position: VectorMapLngLat;
  readonly zIndex: number;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface LineOptions {
  readonly points: readonly VectorMapLngLat[];
  readonly color: string;
  readonly opacity: number;
  readonly width: number;
  readonly blur: number;
}

export interface CircleOptions {
  readonly center: VectorMapLngLat;
  /** Absent: the map's default radius. */
  readonly radius: number | null;
  readonly color: string;
  readonly opacity: number;
}

export interface FillOptions {
  readonly ring: readonly VectorMapLngLat[];
  readonly color: string;
  readonly outlineColor: string;
  readonly opacity: number;
}

export interface MapPadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface CameraPosition {
  readonly target: VectorMapLngLat;
  readonly zoom: number;
}

/** A symbol on the map, as the map keeps it. */
export interface MapSymbol {
  readonly id: number;
  readonly data: Readonly<Record<string, unknown>>;
}

/**
 * The native vector map as its view hands it over: the four overlay layers (lines, symbols, circles, fills,
 * each drawn above the ones before), registered images and the camera.
 */
export interface VectorMap {
  /** The symbol layer is made when the style has loaded; symbols wait for it. */
  readonly hasSymbolLayer: boolean;
  readonly symbols: readonly MapSymbol[];
  addImage(name: string, bytes: Uint8Array): Promise<void>;
  addSymbol(options: SymbolOptions): Promise<MapSymbol>;
  removeSymbol(symbol: MapSymbol): Promise<void>;
  clearSymbols(): Promise<void>;
  setSymbolIconAllowOverlap(allow: boolean): Promise<void>;
  addLine(options: LineOptions): Promise<void>;
  clearLines(): Promise<void>;
  addCircle(options: CircleOptions): Promise<void>;
  clearCircles(): Promise<void>;
  addFill(options: FillOptions): Promise<void>;
  clearFills(): Promise<void>;
  /** Absent until the map reports a camera position. */
  readonly cameraPosition: CameraPosition | null;
  readonly isCameraMoving: boolean;
  animateCamera(target: VectorMapLngLat, zoom: number | null): Promise<void>;
  moveCamera(target: VectorMapLngLat, zoom: number): Promise<void>;
  fitBounds(bounds: readonly [VectorMapLngLat, VectorMapLngLat], padding: MapPadding): Promise<void>;
}
