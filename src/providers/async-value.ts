/**
 * The state of an asynchronous value: loading, data or error. Loading and error may carry the
 * list known before them, so operations can keep working on it while views show the state itself.
 */
export class AsyncValue<T> {
  private constructor(
    readonly kind: 'loading' | 'data' | 'error',
    private readonly held: { value: T } | null,
    readonly error: unknown = null,
  ) {}

  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>('loading', null);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', { value });
  }

  static error<T>(error: unknown): AsyncValue<T> {
    return new AsyncValue<T>('error', null, error);
  }

  get isLoading(): boolean {
    return this.kind === 'loading';
  }

  get hasError(): boolean {
    return this.kind === 'error';
  }

  /** Loading, carrying what this value holds or carries; already loading changes nothing. */
  toLoading(): AsyncValue<T> {
    if (this.kind === 'loading') return this;
    return new AsyncValue<T>('loading', this.held);
  }

  /** The same kind (and error), holding or carrying `value` instead. */
  withValue(value: T): AsyncValue<T> {
    return new AsyncValue<T>(this.kind, { value }, this.error);
  }

  /** An error state carrying the value held or carried at this moment. */
  toError(error: unknown): AsyncValue<T> {
    return new AsyncValue<T>('error', this.held, error);
  }

  /** `valueOrNull`, but an error that carries nothing is raised again. */
  get value(): T | null {
    if (this.kind === 'error' && !this.held) throw this.error;
    return this.valueOrNull;
  }

  /** The data's value, else the carried value, else null, an error that carries nothing included. */
  get valueOrNull(): T | null {
    return this.held ? this.held.value : null;
  }

  /** The value only in the data state. */
  get dataValue(): T | null {
    return this.kind === 'data' ? this.valueOrNull : null;
  }
}
