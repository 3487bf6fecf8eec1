/*
 * Binds one text field to the controller's name and error. Typing goes through setNameText, which
 * applies the length cut, while Enter and the button both run validateName, so the two ways on
 * obey the same check.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import PersonOutline from '@mui/icons-material/PersonOutline';
import { observer } from 'mobx-react-lite';
import { DefaultButton } from '../../../components/default-button';
import { find } from '../../../core/registry';
import { tr } from '../../../languages/app-languages';
import { AuthTextField } from '../auth-text-field';
import { SignUpController } from './sign-up-controller';
import { maxNameLength } from './sign-up-rules';
import { GreyNote, StepLayout } from './step-layout';

/** Step 2: the full name, which cannot be changed later. */
export const FullnameScreen = observer(function FullnameScreen({ active }: { active: boolean }) {
  const c = find(SignUpController);
  const holder = useRef<HTMLDivElement>(null);
  // Focus follows the active prop and not the mounting, as the step may be mounted while it is not
  // the one in use. With preventScroll the browser does not scroll the field into view by itself.
  useEffect(() => {
    if (active) holder.current?.querySelector('input')?.focus({ preventScroll: true });
  }, [active]);
  return (
    <StepLayout title={tr('whats_your_fullname')}
      button={<DefaultButton label={tr('continue')} onClick={() => c.validateName()} />}>
      <Box ref={holder}>
        <AuthTextField hint={tr('enter_your_fullname')} icon={<PersonOutline />} autoComplete="name"
          value={c.nameText} onChange={(t) => c.setNameText(t)} error={c.nameError} onEnter={() => c.validateName()}
          maxLength={maxNameLength} />
      </Box>
      <GreyNote>{tr('make_sure_you_enter_your_real_name_as_it_cannot_be_changed_later')}</GreyNote>
    </StepLayout>
  );
});
