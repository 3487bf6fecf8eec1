import { makeAutoObservable } from 'mobx';
/**
 * A form handle: the translated messages of the rules broken at the last press of the form's button.
 * Rules never run while typing.
 */
export class FormState<F extends string> {
  errors: Partial<Record<F, string>> = {};

  constructor() {
    makeAutoObservable(this);
  }

  /** Runs every field's rule; true when all pass. */
  validate(rules: Record<F, () => string | null | undefined>): boolean {
    const errors: Partial<Record<F, string>> = {};
    for (const field of Object.keys(rules) as F[]) {
      const message = rules[field]();
      if (message) errors[field] = message;
    }
    this.errors = errors;
    return Object.keys(errors).length === 0;
  }
}
