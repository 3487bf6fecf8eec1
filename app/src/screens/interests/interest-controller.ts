/*
 * Holds a capped selection of interest ids for a picker: toggling adds or removes an id, and an
 * addition beyond the cap leaves the list alone and shows an error.
 */
import { makeAutoObservable, observable } from 'mobx';
import { DialogHelper, SnackMsgType } from '../../helpers/dialog-helper';
import { tr } from '../../languages/app-languages';

export const maxInterests = 5;

/** The choice being edited; the opener's list is untouched until DONE hands this one back. */
export class InterestController {
  editedInterests: string[];

  constructor(selected: readonly string[] = []) {
    this.editedInterests = [...selected];
    // Only the reference is observed, so a change must assign a new array, as toggleInterest does;
    // a push would redraw nothing.
    makeAutoObservable(this, { editedInterests: observable.ref });
  }

  toggleInterest(id: string): void {
    if (this.editedInterests.includes(id)) {
      this.editedInterests = this.editedInterests.filter((i) => i !== id);
    } else if (this.editedInterests.length >= maxInterests) {
      DialogHelper.showSnackbarMessage(SnackMsgType.error, tr('you_can_select_a_maximum_of_5_interests'));
    } else {
      this.editedInterests = [...this.editedInterests, id];
    }
  }
}
