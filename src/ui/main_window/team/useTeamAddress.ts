import { useForm } from '@mantine/form';
import { useRef, useState, type ChangeEvent, type FocusEvent } from 'react';
import type { TeamOptions } from '../../../shared/catalogue';
import { failureCodeOf } from '../../../shared/failures';
import type { TeamCheck } from '../../../shared/records';
import { teamAddressParts } from '../../../shared/teamAddressParts';
import { messageOf } from '../../common/messageOf';

export interface TeamRefusal {
  code: string;
  message: string;
}

export type CheckOutcome = { found: TeamCheck } | { refusal: TeamRefusal };

export const refusalOf = (error: unknown): TeamRefusal => ({
  code: failureCodeOf(error),
  message: messageOf(error),
});

/**
 * The address and password of a team database and the test of them. Any change to either
 * forgets the test, so what is shared into or joined is always what was tested. The password
 * lives in this form only while the dialog is open.
 */
export function useTeamAddress(purpose: 'share' | 'join') {
  const [outcome, setOutcome] = useState<CheckOutcome>();
  const [testing, setTesting] = useState(false);
  // State lags a render behind a quick second Enter; the ref does not.
  const running = useRef(false);
  const form = useForm({
    mode: 'controlled',
    initialValues: { address: '', password: '' },
    validate: {
      address: (value) => (value.trim() ? null : 'Enter the address of the team database'),
    },
    onValuesChange: () => setOutcome(undefined),
  });

  /**
   * Moves a password written into the address to the password field, where it is not shown; one
   * typed into that field already stays. The address goes on without it.
   */
  const hidePassword = () => {
    const { address, password } = form.getValues();
    const parts = teamAddressParts(address);
    if (parts?.password === undefined) return;
    form.setValues({ address: parts.url.toString(), password: password || parts.password });
  };

  /**
   * The address field's props: a password leaves it as soon as it is pasted or dropped in, and one
   * typed in when the field is left, so that a half-typed password is not cut in two.
   */
  const addressInput = () => {
    const props = form.getInputProps('address');
    return {
      ...props,
      onChange: (event: ChangeEvent<HTMLInputElement>) => {
        props.onChange(event);
        const { inputType } = event.nativeEvent as InputEvent;
        if (inputType?.startsWith('insertFrom') || inputType === 'insertReplacementText') hidePassword();
      },
      onBlur: (event: FocusEvent<HTMLInputElement>) => {
        props.onBlur?.(event);
        hidePassword();
      },
    };
  };

  const request = (): [string, TeamOptions] => {
    const { address, password } = form.getValues();
    return [address.trim(), password ? { password } : {}];
  };

  const test = async () => {
    // Enter in the address field tests without leaving it.
    hidePassword();
    if (running.current || form.validate().hasErrors) return;
    running.current = true;
    setTesting(true);
    try {
      setOutcome({ found: await window.pallmoor.team.check(purpose, ...request()) });
    } catch (error) {
      setOutcome({ refusal: refusalOf(error) });
    } finally {
      running.current = false;
      setTesting(false);
    }
  };

  const found = outcome && 'found' in outcome ? outcome.found : undefined;
  /** The form's submit: the test until one has passed, then the dialog's own action. */
  const onSubmit = (action: () => Promise<void>) => (event: { preventDefault: () => void }) => {
    event.preventDefault();
    void (found ? action() : test());
  };
  return { form, addressInput, outcome, found, testing, test, request, onSubmit };
}
