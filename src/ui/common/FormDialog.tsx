import { Button, Group, Modal, Stack, Text } from '@mantine/core';
import type { UseFormReturnType } from '@mantine/form';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import classes from './FormDialog.module.css';
import { showFailure } from './showFailure';
import { useSubmitOnce } from './useSubmitOnce';

export interface FormDialogProps<Values> {
  opened: boolean;
  onClose: () => void;
  title: string;
  description: string;
  submitLabel: string;
  /** From `useDialogForm`; while its values are not valid, neither the button nor Enter submits. */
  form: UseFormReturnType<Values>;
  /** Runs at most once per opening unless it fails; the dialog closes when it succeeds. */
  onSubmit: (values: Values) => Promise<void>;
  /** Shows a red "Delete" button at the left when given; runs under the same rule as a submit. */
  onDelete?: () => Promise<void>;
  /**
   * When given, Delete first asks this question ("Delete workspace Acme EU and its 120 items?
   * This cannot be undone.") and deletes only once it is confirmed.
   */
  deleteQuestion?: () => Promise<string>;
  /** Where focus goes once the dialog has closed, when the control that opened it is gone. */
  fallbackFocus?: () => HTMLElement | null | undefined;
  children: ReactNode;
}

type Busy = 'submit' | 'delete' | 'ask';

/**
 * The frame of every form dialog: title and line, the fields, then Delete, Cancel and the submit
 * button. One request at a time: a second click or Enter while one runs, or after it succeeded,
 * does nothing; a failure is shown and the form can be sent again.
 */
export function FormDialog<Values>({
  opened,
  onClose,
  title,
  description,
  submitLabel,
  form,
  onSubmit,
  onDelete,
  deleteQuestion,
  fallbackFocus,
  children,
}: FormDialogProps<Values>) {
  const { submitOnce, isLocked } = useSubmitOnce(opened);
  const opener = useRef<Element | null>(null);
  const [busy, setBusy] = useState<Busy | undefined>(undefined);
  const [question, setQuestion] = useState<string | undefined>(undefined);
  // After "Cancel" on the question, focus goes back to Delete.
  const backToDelete = useRef(false);
  const focusWhenShown = useCallback((button: HTMLButtonElement | null) => button?.focus(), []);
  const focusWhenBack = useCallback((button: HTMLButtonElement | null) => {
    if (button && backToDelete.current) button.focus();
    backToDelete.current = false;
  }, []);
  const [openedBefore, setOpenedBefore] = useState(false);
  if (opened !== openedBefore) {
    setOpenedBefore(opened);
    if (opened) {
      // Drawn right after the click or key that opened it, so this is the opener.
      opener.current = document.activeElement;
      setBusy(undefined);
      setQuestion(undefined);
    }
  }

  const runOnce = async (kind: Busy, action: () => Promise<void>, failure: string) => {
    if (isLocked()) return;
    setBusy(kind);
    const done = await submitOnce(() =>
      action().then(
        () => true,
        (error: unknown) => {
          showFailure(failure, error);
          return false;
        },
      ),
    );
    setBusy(undefined);
    if (done) onClose();
  };

  const submit = form.onSubmit((values) => runOnce('submit', () => onSubmit(values), 'Could not save'));

  const askToDelete = async () => {
    if (!deleteQuestion) return runOnce('delete', onDelete!, 'Could not delete');
    if (isLocked()) return;
    setBusy('ask');
    setQuestion(await deleteQuestion());
    setBusy(undefined);
  };

  const returnFocus = () => {
    const target = opener.current;
    const back = target instanceof HTMLElement && target.isConnected ? target : fallbackFocus?.();
    back?.focus();
  };

  return (
    <Modal
      opened={opened}
      onClose={onClose}
      size="md"
      returnFocus={false}
      onExitTransitionEnd={returnFocus}
      closeButtonProps={{ 'aria-label': 'Close' }}
      title={
        <Stack gap={4} className={classes.title}>
          <Text fw={600} size="lg" component="span">
            {question ? 'Are you sure?' : title}
          </Text>
          {!question && (
            <Text size="sm" c="dimmed" component="span">
              {description}
            </Text>
          )}
        </Stack>
      }
    >
      {question ? (
        <Stack gap="md">
          <Text className={classes.question}>{question}</Text>
          <Group justify="flex-end" gap="sm">
            <Button
              ref={focusWhenShown}
              variant="default"
              disabled={busy === 'delete'}
              onClick={() => {
                backToDelete.current = true;
                setQuestion(undefined);
              }}
            >
              Cancel
            </Button>
            <Button
              color="red.9"
              loading={busy === 'delete'}
              onClick={() => void runOnce('delete', onDelete!, 'Could not delete')}
            >
              Delete
            </Button>
          </Group>
        </Stack>
      ) : (
        <form onSubmit={submit} noValidate>
          <Stack gap="md">
            {children}
            <Group justify="space-between" mt="xs">
              {onDelete ? (
                <Button
                  ref={focusWhenBack}
                  color="red.9"
                  variant="light"
                  loading={busy === 'ask' || busy === 'delete'}
                  onClick={() => void askToDelete()}
                >
                  Delete
                </Button>
              ) : (
                <span />
              )}
              <Group gap="sm">
                <Button variant="default" onClick={onClose}>
                  Cancel
                </Button>
                <Button type="submit" disabled={!form.isValid()} loading={busy === 'submit'}>
                  {submitLabel}
                </Button>
              </Group>
            </Group>
          </Stack>
        </form>
      )}
    </Modal>
  );
}
