/*
 * Checks that the registry calls hooks in order and accepts classes without hooks. The registry is
 * shared by the whole module, so it is emptied after each case; an instance left behind would
 * otherwise be closed by the next put of its class.
 */
import { autorun, makeAutoObservable } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { find, put, remove, removeAllExcept, type Lifecycle } from './registry';

const settled = () => new Promise((r) => setTimeout(r, 0));

class Hooked implements Lifecycle {
  calls: string[] = [];
  constructor(private readonly failInit = false) {}
  async onInit() {
    await settled();
    this.calls.push('init');
    if (this.failInit) throw new Error('init failed');
  }
  onReady() { this.calls.push('ready'); }
  onClose() { this.calls.push('close'); }
}

/** No base class, so MobX may make every field observable by itself. */
class Counter {
  count = 0;
  label = 'none';
  constructor() { makeAutoObservable(this); }
  bump() { this.count += 1; this.label = `bumped ${this.count}`; }
}

describe('registry lifecycle', () => {
  afterEach(() => removeAllExcept());

  it('calls onInit, then onReady once it finished, and onClose on removal', async () => {
    const c = put(new Hooked());
    expect(c.calls).toEqual([]);
    // One wait is too short: its timer is set before onInit, started from a microtask, sets its
    // own. The second wait's timer fires after onInit's, and by then onReady has run too.
    await settled();
    await settled();
    expect(c.calls).toEqual(['init', 'ready']);
    remove(Hooked);
    expect(c.calls).toEqual(['init', 'ready', 'close']);
  });

  it('skips onReady when onInit failed, and registers classes without any hook', async () => {
    const original = console.error;
    console.error = () => {};
    try {
      const c = put(new Hooked(true));
      await settled();
      await settled();
      expect(c.calls).toEqual(['init']);
    } finally {
      console.error = original;
    }
    const counter = put(new Counter());
    expect(find(Counter)).toBe(counter);
    remove(Counter);
  });

  it('an auto-observable controller updates its observers for every field, none listed by hand', () => {
    const c = put(new Counter());
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${find(Counter).count}:${c.label}`));
    // bump is an action, so its two writes reach the autorun as one change; without that, '1:none'
    // would be seen in between.
    c.bump();
    stop();
    expect(seen).toEqual(['0:none', '1:bumped 1']);
  });
});
