/** Haptic feedback. */
export interface Vibration {
  /** Vibrates for a duration or a pattern in milliseconds; false when the device cannot. */
  vibrate(pattern: number | number[]): boolean;
}

export class BrowserVibration implements Vibration {
  vibrate(pattern: number | number[]): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function'
      ? navigator.vibrate(pattern)
      : false;
  }
}
