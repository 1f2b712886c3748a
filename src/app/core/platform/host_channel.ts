/** A failure reported by the platform or by the native host, as opposed to a fault of the app's own code. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/** The native host's method channels (a future Android wrapper answers them). */
export interface HostChannel {
  /** Invokes a method without arguments on a named channel and gives the host's answer. */
  invokeMethod(channel: string, method: string): Promise<unknown>;
}

/** In a browser there is no host: every call fails as a platform error. */
export class NoHostChannel implements HostChannel {
  async invokeMethod(channel: string, method: string): Promise<unknown> {
    throw new PlatformException('unavailable', `no host answers ${method} on ${channel}`);
  }
}
