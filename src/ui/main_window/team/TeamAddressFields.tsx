import { Alert, Button, Group, PasswordInput, Stack, Text, TextInput } from '@mantine/core';
import { IconAlertCircle, IconCircleCheck } from '@tabler/icons-react';
import type { ReactNode } from 'react';
import type { TeamRefusal, useTeamAddress } from './useTeamAddress';
import { teamFailureTitle } from './teamFailureTitles';
import contrast from '../../common/contrast.module.css';

export interface TeamAddressFieldsProps {
  address: ReturnType<typeof useTeamAddress>;
  /** Fields and buttons rest while a transfer runs. */
  disabled: boolean;
  /** What a passed test found, said in the dialog's own words. */
  found: ReactNode;
}

/** The team database's address and password, the "Test connection" button and what the test found. */
export function TeamAddressFields({ address, disabled, found }: TeamAddressFieldsProps) {
  const { form, outcome, testing, test } = address;
  return (
    <Stack gap="sm">
      <TextInput
        label="PostgreSQL address"
        description="As the database's administrator gave it, such as postgres://agent@db.example.com/support"
        placeholder="postgres://user@server/database"
        data-autofocus
        autoComplete="off"
        spellCheck={false}
        disabled={disabled}
        {...address.addressInput()}
      />
      <PasswordInput
        label="Password"
        description="Leave empty when the address holds it or the server asks for none"
        autoComplete="off"
        disabled={disabled}
        {...form.getInputProps('password')}
      />
      <Group>
        {/* Enter tests until a test has passed, then it runs the dialog's own button. */}
        <Button
          variant="default"
          loading={testing}
          disabled={disabled}
          type={address.found ? 'button' : 'submit'}
          onClick={address.found ? () => void test() : undefined}
        >
          Test connection
        </Button>
      </Group>
      <div aria-live="polite">
        {outcome && 'refusal' in outcome && <RefusalAlert refusal={outcome.refusal} />}
        {outcome && 'found' in outcome && (
          <SuccessAlert title="Connected">
            <Stack gap="xs">
              <Text size="sm">Connected to {outcome.found.server}.</Text>
              {found}
            </Stack>
          </SuccessAlert>
        )}
      </div>
    </Stack>
  );
}

/** Why the team database refused, headed by what kind of refusal it is. */
export function RefusalAlert({ refusal }: { refusal: TeamRefusal }) {
  return (
    <Alert
      color="red"
      variant="light"
      icon={<IconAlertCircle aria-hidden />}
      title={teamFailureTitle(refusal.code)}
    >
      <Text size="sm" c="var(--pallmoor-color-danger)" style={{ overflowWrap: 'anywhere' }}>
        {refusal.message}
      </Text>
    </Alert>
  );
}

/** Focuses the button that ends a dialog once its outcome shows: the dialog's first focus is long gone. */
export const focusWhenShown = (button: HTMLButtonElement | null) => button?.focus();

/** The last step of sharing or joining: what was done, and Done with the focus. */
export function DoneStep({ title, text, onClose }: { title: string; text: ReactNode; onClose: () => void }) {
  return (
    <Stack gap="md">
      <SuccessAlert title={title}>
        <Text size="sm" style={{ overflowWrap: 'anywhere' }}>
          {text}
        </Text>
      </SuccessAlert>
      <Group justify="flex-end">
        <Button ref={focusWhenShown} onClick={onClose}>
          Done
        </Button>
      </Group>
    </Stack>
  );
}

/** A step that went through; the title darker than the teal, to read on its tint. */
export function SuccessAlert({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Alert
      color="teal"
      variant="light"
      icon={<IconCircleCheck aria-hidden />}
      title={title}
      classNames={{ label: contrast.deepText }}
    >
      {children}
    </Alert>
  );
}
