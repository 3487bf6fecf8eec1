/**
 * The service registry: controllers held by type. Permanent ones survive route changes
 * (only sign-out removes them), route-owned ones go with their route, lazy ones are built
 * on the first lookup.
 */

/** Hooks the registry calls when a controller has them; any class can be registered. */
export interface Lifecycle {
  /** Starts listeners, timers and players; called once after registration. */
  onInit?(): void | Promise<void>;
  /** Called once onInit has finished. */
  onReady?(): void;
  /** Ends everything onInit started; called when the controller is removed. */
  onClose?(): void;
}

/** Any class instance; its hooks are found, not inherited. */
export type Controller = object;
type Ctor<T> = abstract new (...args: never[]) => T;
type Entry = { instance?: Controller; factory?: () => Controller; permanent: boolean; owner?: string };

const entries = new Map<Ctor<Controller>, Entry>();
let ambientOwner: string | undefined;

/** Registrations made while fn runs belong to owner unless they say otherwise (a route's binding). */
export function withOwner<T>(owner: string, fn: () => T): T {
  const previous = ambientOwner;
  ambientOwner = owner;
  try {
    return fn();
  } finally {
    ambientOwner = previous;
  }
}

function start(c: Lifecycle) {
  void Promise.resolve()
    .then(() => c.onInit?.())
    .then(() => c.onReady?.())
    .catch((e) => console.error(e));
}

export function put<T extends Controller>(instance: T, opts: { permanent?: boolean; owner?: string } = {}): T {
  const type = instance.constructor as Ctor<Controller>;
  remove(type);
  const owner = opts.permanent ? undefined : (opts.owner ?? ambientOwner);
  entries.set(type, { instance, permanent: !!opts.permanent, owner });
  start(instance);
  return instance;
}

export function lazyPut<T extends Controller>(type: Ctor<T>, factory: () => T, opts: { owner?: string } = {}): void {
  if (entries.get(type)?.instance) return;
  entries.set(type, { factory, permanent: false, owner: opts.owner ?? ambientOwner });
}

export function isRegistered(type: Ctor<object>): boolean {
  return entries.has(type);
}

export function find<T extends Controller>(type: Ctor<T>): T {
  const e = entries.get(type);
  if (!e) throw new Error(`${type.name} is not registered`);
  if (!e.instance && e.factory) {
    e.instance = e.factory();
    start(e.instance);
  }
  return e.instance as T;
}

export function maybeFind<T extends Controller>(type: Ctor<T>): T | undefined {
  return entries.has(type) ? find(type) : undefined;
}

export function remove(type: Ctor<Controller>): void {
  const e = entries.get(type);
  if (!e) return;
  entries.delete(type);
  (e.instance as Lifecycle | undefined)?.onClose?.();
}

/** Removes what a route registered when that route leaves the stack. */
export function removeOwnedBy(owner: string): void {
  for (const [type, e] of [...entries]) if (e.owner === owner) remove(type);
}

/** Sign-out: everything goes but the listed types. */
export function removeAllExcept(...keep: Ctor<Controller>[]): void {
  for (const type of [...entries.keys()]) if (!keep.includes(type)) remove(type);
}
