import { makeAutoObservable } from 'mobx';
import type { TranslationKey } from '../../languages/app-languages';

/**
 * A form handle: the messages of the rules broken at the last press of the form's button.
 * Rules never run while typing.
 */
export class FormState<F extends string> {
  errors: Partial<Record<F, TranslationKey>> = {};

  constructor() {
    makeAutoObservable(this);
  }

  /** Runs every field's rule; true when all pass. */
  validate(rules: Record<F, () => TranslationKey | null>): boolean {
    const errors: Partial<Record<F, TranslationKey>> = {};
    for (const field of Object.keys(rules) as F[]) {
      const message = rules[field]();
      if (message) errors[field] = message;
    }
    this.errors = errors;
    return Object.keys(errors).length === 0;
  }
}
