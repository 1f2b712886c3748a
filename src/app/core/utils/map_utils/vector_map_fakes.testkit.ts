/*
 * Stands in for the native vector map by keeping overlays, images, fits and the camera position in
 * plain fields that a test can read or set. Additions append to arrays and the clearing methods
 * empty them in place. Failures are switched on through `failOn`, which `check` compares with the
 * running operation, or `circleFailsAt`.
 */
import type { VectorMapLngLat } from './app_lat_lng';
import type {
  CameraPosition,
  CircleOptions,
  FillOptions,
  LineOptions,
  MapPadding,
  MapSymbol,
  SymbolOptions,
  VectorMap,
} from './vector_map';

/** A vector map in memory; `failOn` makes one operation fail. */
export class FakeVectorMap implements VectorMap {
  hasSymbolLayer = false;
  readonly images: string[] = [];
  readonly placed: (MapSymbol & { options: SymbolOptions })[] = [];
  readonly lines: LineOptions[] = [];
  readonly circles: CircleOptions[] = [];
  readonly fills: FillOptions[] = [];
  readonly fits: { bounds: readonly [VectorMapLngLat, VectorMapLngLat]; padding: MapPadding }[] = [];
  cameraPosition: CameraPosition | null = null;
  isCameraMoving = false;
  allowOverlap = false;
  /**
   * Takes effect for `addImage`, `addSymbol` and `animateCamera`, the operations that call
   * `check`; the check runs before anything is recorded.
   */
  failOn = '';
  /**
   * The number of circles already held when `addCircle` fails: 2 lets two through and refuses the
   * third. A length is never -1, so the default refuses none.
   */
  circleFailsAt = -1;
  private nextId = 1;

  private check(operation: string) {
    if (this.failOn === operation) throw new Error(`${operation} failed`);
  }
  get symbols() {
    return this.placed;
  }
  async addImage(name: string) {
    this.check('addImage');
    this.images.push(name);
  }
  async addSymbol(options: SymbolOptions) {
    this.check('addSymbol');
    // The stored object is also the one returned, because `removeSymbol` finds it by identity.
    const symbol = { id: this.nextId++, data: options.data, options };
    this.placed.push(symbol);
    return symbol;
  }
  async removeSymbol(symbol: MapSymbol) {
    this.placed.splice(this.placed.indexOf(symbol as never), 1);
  }
  async clearSymbols() {
    this.placed.length = 0;
  }
  async setSymbolIconAllowOverlap(allow: boolean) {
    this.allowOverlap = allow;
  }
  async addLine(options: LineOptions) {
    this.lines.push(options);
  }
  async clearLines() {
    this.lines.length = 0;
  }
  async addCircle(options: CircleOptions) {
    if (this.circles.length === this.circleFailsAt) throw new Error('circle failed');
    this.circles.push(options);
  }
  async clearCircles() {
    this.circles.length = 0;
  }
  async addFill(options: FillOptions) {
    this.fills.push(options);
  }
  async clearFills() {
    this.fills.length = 0;
  }
  async animateCamera(target: VectorMapLngLat, zoom: number | null) {
    this.check('animateCamera');
    // A null zoom keeps the current one, or takes 12 while no position is set.
    this.cameraPosition = { target, zoom: zoom ?? this.cameraPosition?.zoom ?? 12 };
  }
  async moveCamera(target: VectorMapLngLat, zoom: number) {
    this.cameraPosition = { target, zoom };
  }
  async fitBounds(bounds: readonly [VectorMapLngLat, VectorMapLngLat], padding: MapPadding) {
    this.fits.push({ bounds, padding });
  }
}
