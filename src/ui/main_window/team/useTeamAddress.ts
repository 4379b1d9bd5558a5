import { useForm } from '@mantine/form';
import { useRef, useState } from 'react';
import type { TeamOptions } from '../../../shared/catalogue';
import { failureCodeOf } from '../../../shared/failures';
import type { TeamCheck } from '../../../shared/records';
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

  const request = (): [string, TeamOptions] => {
    const { address, password } = form.getValues();
    return [address.trim(), password ? { password } : {}];
  };

  const test = async () => {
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
  return { form, outcome, found, testing, test, request, onSubmit };
}
