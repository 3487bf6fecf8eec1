/** A live sequence of values; listen returns the stop. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (e: unknown) => void): () => void;
}
