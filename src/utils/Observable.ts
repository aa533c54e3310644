export type Listener = () => void;

/** A value whose listeners are told, synchronously, every time a new value is set. */
export class Observable<T> {
  private _listeners = new Set<Listener>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  /** Returns the function that stops listening. */
  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
