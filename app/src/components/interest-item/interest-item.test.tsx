import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { InterestItem } from './interest-item';

afterEach(cleanup);

describe('InterestItem', () => {
  it.each([
    ['a chip of the editor, picked', { toggles: true, selected: true }, 'true'],
    ['a chip of the editor, not picked', { toggles: true, selected: false }, 'false'],
    // In the filter and the sign-up step a tap opens the editor: no pressed state to announce.
    ['a chip that opens the editor', { selected: true }, null],
  ])('%s tells its state as %s', (_, props, pressed) => {
    const tap = vi.fn();
    render(<InterestItem text="Music" onTap={tap} {...props} />);
    const chip = screen.getByRole('button', { name: 'Music' });
    expect(chip.getAttribute('aria-pressed')).toBe(pressed);
    fireEvent.click(chip);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
