/**
 * Code fetched at its first use. The fetch runs once and every use shares it; a failed fetch (offline) is
 * forgotten, so the next use tries again. Uses that wait on `get()` while it loads go on in the order they came.
 */
export class LazyLoad<T> {
  #loading: Promise<T> | null = null;
  #loaded: { readonly value: T } | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  /** What the fetch gave, once it has succeeded; null before. */
  get loaded(): T | null {
    return this.#loaded ? this.#loaded.value : null;
  }

  /** The fetched value; the first call (and the first after a failure) starts the fetch. */
  get(): Promise<T> {
    this.#loading ??= this.load().then(
      (value) => {
        this.#loaded = { value };
        return value;
      },
      (error: unknown) => {
        this.#loading = null;
        throw error;
      },
    );
    return this.#loading;
  }
}
