/*
 * Drives the code field through DOM events as a user would, by typing, pasting and pressing
 * backspace, then checks the cells, the focus and the last code reported to onChanged. Cells are
 * found by their spoken label, so the language must be set to English before anything renders.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setCurrentLanguage } from '../../languages/app-languages';
import { OtpCodeField } from './otp-code-field';

beforeAll(() => setCurrentLanguage('en'));
afterEach(cleanup);

/**
 * Counts from 1, like the label, while the component's own index starts at 0.
 */
const cell = (n: number) => screen.getByRole('textbox', { name: `Digit ${n} of the code` }) as HTMLInputElement;

describe('OtpCodeField', () => {
  it('moves on with each digit and reports the code on every change', () => {
    const onChanged = vi.fn();
    render(<OtpCodeField onChanged={onChanged} />);
    for (const [i, d] of ['1', '2', '3'].entries()) fireEvent.change(cell(i + 1), { target: { value: d } });
    expect(onChanged).toHaveBeenLastCalledWith('123');
    // Three digits typed leave the focus on the fourth cell.
    expect(document.activeElement).toBe(cell(4));
  });

  it('fills every cell from a pasted code, ignoring what is not a digit', () => {
    const onChanged = vi.fn();
    render(<OtpCodeField onChanged={onChanged} />);
    // Stands in for the browser's clipboard; the space and the dash must be dropped, leaving six
    // digits.
    fireEvent.paste(cell(1), { clipboardData: { getData: () => '12 34-56' } });
    expect([1, 2, 3, 4, 5, 6].map((n) => cell(n).value).join('')).toBe('123456');
    expect(onChanged).toHaveBeenLastCalledWith('123456');
  });

  it('steps back and clears the previous digit on backspace in an empty cell', () => {
    const onChanged = vi.fn();
    render(<OtpCodeField onChanged={onChanged} />);
    fireEvent.paste(cell(1), { clipboardData: { getData: () => '123456' } });
    // Emptying the last cell reports five digits and leaves the focus there; the backspace that
    // follows finds it empty, so it clears the fifth cell and moves there.
    fireEvent.change(cell(6), { target: { value: '' } });
    expect(onChanged).toHaveBeenLastCalledWith('12345');
    fireEvent.keyDown(cell(6), { key: 'Backspace' });
    expect(onChanged).toHaveBeenLastCalledWith('1234');
    expect(document.activeElement).toBe(cell(5));
  });

  it('takes a letter as nothing', () => {
    const onChanged = vi.fn();
    render(<OtpCodeField onChanged={onChanged} />);
    fireEvent.change(cell(1), { target: { value: 'a' } });
    expect(cell(1).value).toBe('');
    expect(onChanged).toHaveBeenLastCalledWith('');
  });
});
