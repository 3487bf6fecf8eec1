/*
 * Checks the rule of at most five interests through toggleInterest, looking at both the edited
 * list and the snackbar that signals a refusal. Cases run against the shared navigator, so its
 * snackbar has to be cleared between them.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../core/navigator';
import { setCurrentLanguage } from '../../languages/app-languages';
import { InterestController } from './interest-controller';
import { wireApp } from '../../app-wiring';

// The ports (feedback dialogs, the gate's deck) are filled as at start-up.
beforeAll(() => wireApp());

beforeAll(() => setCurrentLanguage('en'));
// A refused case leaves its message showing, which would make the next case that expects none
// fail. The id falls back to -1 when no snackbar is up.
beforeEach(() => navigator.hideSnackbar(navigator.snackbar?.id ?? -1));

/**
 * A full choice, shared by several cases, so the controller must not change the array it is given.
 */
const five = ['traveling', 'fitness', 'cooking', 'hiking', 'reading'];

describe('InterestController.toggleInterest', () => {
  it.each([
    ['adds to an open choice', ['music'], 'art', ['music', 'art'], false],
    ['removes a chosen one', five, 'cooking', ['traveling', 'fitness', 'hiking', 'reading'], false],
    ['refuses a sixth', five, 'music', five, true],
    // An id the catalogue no longer lists still counts towards the five.
    ['counts an unknown id', ['retired-id', ...five.slice(1)], 'music', ['retired-id', ...five.slice(1)], true],
  ])('%s', (_, start, id, expected, refused) => {
    const c = new InterestController(start);
    c.toggleInterest(id);
    expect(c.editedInterests).toEqual(expected);
    expect(navigator.snackbar !== null).toBe(refused);
  });

  // Removing one makes room: five become four, then the new id is appended at the end and does not
  // take the freed place.
  it('swaps one of five for another and never touches the opener\'s list', () => {
    const opener = [...five];
    const c = new InterestController(opener);
    c.toggleInterest('hiking');
    c.toggleInterest('music');
    expect(c.editedInterests).toEqual(['traveling', 'fitness', 'cooking', 'reading', 'music']);
    expect(opener).toEqual(five);
    expect(navigator.snackbar).toBeNull();
  });

  it('starts empty without an argument', () => {
    expect(new InterestController().editedInterests).toEqual([]);
  });
});
