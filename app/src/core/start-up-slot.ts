/** A slot the app wiring fills once at start-up and the layers below it read. */
export function startUpSlot<T>(what: string): { fill(value: T): void; get(): T } {
  let value: T | undefined;
  return {
    fill(next) {
      value = next;
    },
    get() {
      if (value === undefined) throw new Error(`No ${what}: the app wiring installs it at start-up`);
      return value;
    },
  };
}
