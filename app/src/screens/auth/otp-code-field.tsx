/*
 * Collects a one-time code in separate cells and reports the joined digits to the parent after
 * each change. Typing and pasting both go through `fillFrom`, and every edit ends in `update`,
 * which sets the cells, calls `onChanged` and moves the focus.
 */
import { useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { trParams } from '../../languages/app-languages';
import { TypeScale } from '../../theme/app-tokens';

/**
 * `SignInController.onCodeChanged` tests for exactly six digits, so the two must change together.
 */
const cells = 6;

/** Six one-digit cells; typing moves on, backspace on an empty cell moves back, a paste fills them all. */
export function OtpCodeField({ onChanged }: { onChanged: (code: string) => void }) {
  const [digits, setDigits] = useState<string[]>(() => Array(cells).fill(''));
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  const update = (next: string[], focus?: number) => {
    setDigits(next);
    // Empty cells add nothing to the join, so a code with a gap is simply shorter than six.
    onChanged(next.join(''));
    // Clamped to the cells that exist: after the last one is filled the index is 6, and the focus
    // stays on 5.
    if (focus !== undefined) inputs.current[Math.min(Math.max(focus, 0), cells - 1)]?.focus();
  };

  const fillFrom = (index: number, text: string) => {
    const typed = text.replace(/\D/g, '').split('');
    // No digit in the text, as when a cell is emptied, clears this cell and leaves the focus
    // alone.
    if (typed.length === 0) {
      update(digits.map((d, i) => (i === index ? '' : d)));
      return;
    }
    const next = [...digits];
    // Digits past the last cell are dropped: "123" at index 4 puts 1 and 2 in cells 4 and 5.
    typed.slice(0, cells - index).forEach((d, i) => (next[index + i] = d));
    update(next, index + typed.length);
  };

  const onKeyDown = (index: number, e: KeyboardEvent) => {
    if (e.key === 'Backspace' && !digits[index] && index > 0) {
      e.preventDefault();
      update(digits.map((d, i) => (i === index - 1 ? '' : d)), index - 1);
    }
  };

  const onPaste = (index: number, e: ClipboardEvent) => {
    // Without this the browser would insert the text as well and `onChange` would handle it a
    // second time.
    e.preventDefault();
    fillFrom(index, e.clipboardData.getData('text'));
  };

  return (
    <Box sx={{ display: 'flex', gap: 1.5, justifyContent: 'space-between' }}>
      {digits.map((digit, i) => (
        <InputBase key={i} value={digit}
          inputRef={(el: HTMLInputElement | null) => { inputs.current[i] = el; }}
          autoFocus={i === 0}
          onChange={(e) => fillFrom(i, e.target.value.replace(digit, '') || e.target.value)}
          onKeyDown={(e) => onKeyDown(i, e)}
          onPaste={(e) => onPaste(i, e)}
          onFocus={(e) => e.target.select()}
          inputProps={{
            inputMode: 'numeric', pattern: '[0-9]*', autoComplete: i === 0 ? 'one-time-code' : 'off',
            'aria-label': trParams('code_digit', { number: String(i + 1) }),
          }}
          sx={{
            flex: 1, maxWidth: 48, borderBottom: 2, borderColor: digit ? 'primary.main' : 'grey.500',
            '& input': { textAlign: 'center', fontSize: TypeScale.display, color: 'primary.main', p: 0.5 },
          }} />
      ))}
    </Box>
  );
}
