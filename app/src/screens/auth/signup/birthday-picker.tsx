/*
 * Turns three scroll wheels into one birthday. The wheel value is kept here as plain numbers; each
 * movement is clamped to a real date, written back to the wheels and reported to the parent at
 * once, before DONE is pressed. Choices and clamping must get the same two bounds, or a wheel
 * could offer a value that clamping then moves.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Picker from 'react-mobile-picker';
import { currentLanguage, tr } from '../../../languages/app-languages';
import { clampWheel, monthNames, pickerLanguage, wheelChoices, type WheelDate } from './birthday-wheel';
import { earliestBirthday, startingBirthday } from './sign-up-rules';
import { TypeScale } from '../../../theme/app-tokens';
import { observer } from 'mobx-react-lite';

const itemHeight = 36;
const wheelHeight = 210;

type WheelValue = { year: number; month: number; day: number };

/**
 * Months stay zero-based as in Date, so 5 is June; the month names are indexed the same way.
 */
const toWheel = (d: Date): WheelValue => ({ year: d.getFullYear(), month: d.getMonth(), day: d.getDate() });

export interface BirthdayPickerProps {
  initial: Date | undefined;
  /** Every movement of the wheels and the confirm button. */
  onChanged: (date: Date) => void;
  onClose: () => void;
}

/** Year, month by name and day wheels between 1 January 1920 and today, starting 25 years back. */
export const BirthdayPicker = observer(function BirthdayPicker({ initial, onChanged, onClose }: BirthdayPickerProps) {
  // Taken once per mount, so the upper bound does not shift while the wheels are open.
  const latest = useMemo(() => new Date(), []);
  // The prop is read on the first render alone; a later change of it does not move the wheels.
  const [value, setValue] = useState<WheelValue>(() => toWheel(initial ?? startingBirthday(latest)));
  const months = useMemo(() => monthNames(pickerLanguage(currentLanguage())), []);
  // The month and day lists depend on the chosen year and month. With latest at 10 June 2024, the
  // year 2024 offers months 0 to 5, and its June offers days 1 to 10.
  const choices = wheelChoices(value as WheelDate, earliestBirthday, latest);

  const change = (next: WheelValue) => {
    // Turning from 31 January 2023 to February gives min(31, 28) = 28. That date must go back into
    // the state, or the day wheel would hold a 31 its new list lacks.
    const date = clampWheel(next, earliestBirthday, latest);
    setValue(toWheel(date));
    onChanged(date);
  };
  const column = (name: keyof WheelValue, label: string, items: number[], text: (n: number) => string) => (
    <Picker.Column name={name} role="listbox" aria-label={label}>
      {items.map((n) => (
        <Picker.Item key={n} value={n} role="option" aria-selected={value[name] === n}>
          {({ selected }) => (
            <Box component="span" sx={{ fontSize: TypeScale.md, color: selected ? 'text.primary' : 'shade.grey', fontWeight: selected ? 600 : 400 }}>
              {text(n)}
            </Box>
          )}
        </Picker.Item>
      ))}
    </Picker.Column>
  );
  return (
    <Box role="dialog" aria-label={tr('when_is_your_birthday')} sx={{ bgcolor: 'background.paper', pb: 'env(safe-area-inset-bottom)' }}>
      <Box sx={{ height: 44, display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 1 }}>
        <Button onClick={onClose} sx={{ color: 'shade.grey' }}>{tr('CANCEL')}</Button>
        <Button onClick={() => { onChanged(clampWheel(value, earliestBirthday, latest)); onClose(); }} sx={{ color: 'shade.primary' }}>
          {tr('DONE')}
        </Button>
      </Box>
      <Picker value={value} onChange={(v) => change(v as WheelValue)} height={wheelHeight} itemHeight={itemHeight} wheelMode="natural">
        {column('year', tr('year'), choices.years, String)}
        {column('month', tr('month'), choices.months, (m) => months[m])}
        {column('day', tr('day'), choices.days, (d) => String(d).padStart(2, '0'))}
      </Picker>
    </Box>
  );
});
