// Code that the root loads after the first screen has painted, or at its first use before that.

export interface LateCode<T> {
  /** The loaded value; null until its code has arrived. */
  readonly current: T | null;
  /** Loads once; a failed load (offline, no cached copy) is forgotten, so the next call tries again. */
  get(): Promise<T>;
  /** Runs `use` at once when loaded, else once it has loaded; `failed` answers when it could not be. */
  with<R>(use: (value: T) => R | Promise<R>, failed: (error: unknown) => R): Promise<R>;
}

export function lateCode<T>(load: () => Promise<T>): LateCode<T> {
  let current: T | null = null;
  let loading: Promise<T> | null = null;
  const get = (): Promise<T> => {
    loading ??= load().then(
      (value) => {
        current = value;
        return value;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    get current() {
      return current;
    },
    get,
    with(use, failed) {
      if (current !== null) return Promise.resolve(use(current));
      return get().then(use, failed);
    },
  };
}
