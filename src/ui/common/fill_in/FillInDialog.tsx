// The fill-in form: every field of the template in template order, a live preview, Enter copies
// and Escape cancels. Its styles come with it, so that the popup loads them only when needed.
import '@mantine/core/styles/ModalBase.layer.css';
import '@mantine/core/styles/Modal.layer.css';
import '@mantine/core/styles/Overlay.layer.css';
import '@mantine/core/styles/CloseButton.layer.css';
import '@mantine/core/styles/Button.layer.css';
import '@mantine/core/styles/Checkbox.layer.css';
import '@mantine/core/styles/Radio.layer.css';
import '@mantine/core/styles/Switch.layer.css';
import '@mantine/core/styles/Combobox.layer.css';
import '@mantine/core/styles/Popover.layer.css';
import '@mantine/core/styles/ScrollArea.layer.css';
import '@mantine/core/styles/Alert.layer.css';
import '@mantine/core/styles/Typography.layer.css';
import '@mantine/core/styles/Paper.layer.css';
import '@mantine/core/styles/InlineInput.layer.css';
import '@mantine/core/styles/Title.layer.css';
import { Alert, Button, Group, Kbd, Modal, Paper, ScrollArea, Stack, Text, Title } from '@mantine/core';
import { useMediaQuery } from '@mantine/hooks';
import { useDeferredValue, useMemo, useState, type KeyboardEvent } from 'react';
import type { FieldSpec, FillInValue, FillInValues } from '../../../shared/fillIn/fieldSpec';
import { fillInProblem, fillInProblems, fillTemplate } from '../../../shared/fillIn/fillTemplate';
import type { FillInChoices, FillInForm } from '../../../shared/records';
import { TemplateView } from '../TemplateView';
import { FieldControl } from './FieldControl';
import classes from './FillInDialog.module.css';
import { fillInKey, moveWithinChoice } from './fillInKeys';
import { formSources, noChoices, startingValues } from './fillInState';

export interface FillInDialogProps {
  form: FillInForm;
  /** What contact and discount fields choose from; undefined until it has come. */
  choices: FillInChoices | undefined;
  /** The choices could not be loaded. */
  choicesFailed: boolean;
  /**
   * All fields of the template in its order, including those with a `source`, which are checked
   * but not drawn.
   */
  fields: readonly FieldSpec[];
  clipboardText: string;
  onCopy: (values: FillInValues) => void;
  onCancel: () => void;
}

/**
 * The index counts within `shown`, not `fields`. Drawing and the focus after a refused copy must
 * both use that list, or the focus lands on the wrong field.
 */
const controlId = (index: number) => `fill-in-field-${index}`;

/**
 * The values live in this component and start once, on mount. `FillInHost` draws nothing between
 * two requests, so each request gets a fresh dialog instead of the answers typed for the one
 * before.
 */
export function FillInDialog({
  form,
  choices,
  choicesFailed,
  fields,
  clipboardText,
  onCopy,
  onCancel,
}: FillInDialogProps) {
  // One moment for as long as the dialog is open, so the starting dates and the preview agree even
  // when midnight passes in between.
  const now = useMemo(() => new Date(), []);
  // The initialiser runs on the first render only; choices that arrive later do not overwrite what
  // was typed.
  const [values, setValues] = useState(() => startingValues(fields, form, clipboardText, now));
  // Turns true at the first refused copy and stays so. Until then no field shows an error;
  // afterwards the problems are worked out on each render, so an error goes away as soon as its
  // field is put right.
  const [tried, setTried] = useState(false);
  // Rebuilt when the choices arrive, which also redraws the preview. The memo matters because the
  // preview depends on the identity of this object.
  const sources = useMemo(() => formSources(form, choices ?? noChoices, now), [form, choices, now]);
  // Typing is drawn first and the preview follows when React has time. `copy` therefore reads
  // `values`, never this copy, which may be a keystroke behind.
  const shownValues = useDeferredValue(values);
  const preview = useMemo(
    () => fillTemplate(form.template, shownValues, sources),
    [form.template, shownValues, sources],
  );
  const shown = fields.filter((field) => !field.source);
  const problems = tried ? fillInProblems(fields, values) : { missing: [], tooLong: [] };
  const problem = tried ? fillInProblem(fields, values) : undefined;

  // Updates from the state before, so two changes made ahead of one render both survive. The key
  // is the field's name.
  const change = (name: string) => (value: FillInValue) =>
    setValues((before) => ({ ...before, [name]: value }));

  // Works the problems out anew instead of reading `problems`, which stays empty until a copy has
  // been refused once.
  const copy = () => {
    const stopped = fillInProblems(fields, values);
    // Takes the first in display order, whatever its problem: with A fine, B too long and C
    // missing, this gives 1 and the focus goes to B. It gives -1 when neither list names a drawn
    // field, and then the values go out.
    const first = shown.findIndex((field) => [...stopped.missing, ...stopped.tooLong].includes(field.name));
    if (first < 0) {
      onCopy(values);
      return;
    }
    setTried(true);
    document.getElementById(controlId(first))?.focus();
  };

  // Sits on the fields and preview only, so keys pressed on the buttons below do not pass through
  // it. Escape is not among its actions: the Modal answers that by calling `onClose`.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const action = fillInKey(event.nativeEvent);
    if (action === 'none') return;
    // Comes after the check for 'none', so that keys the form does not answer keep their normal
    // effect.
    event.preventDefault();
    if (action === 'copy') copy();
    else moveWithinChoice(event.target as HTMLInputElement, action === 'nextChoice' ? 1 : -1);
  };

  // Missing is tested first, so a field named in both lists would read 'Required'.
  const errorOf = (field: FieldSpec) =>
    problems.missing.includes(field.name)
      ? 'Required'
      : problems.tooLong.includes(field.name)
        ? `At most ${field.maxLength} characters`
        : undefined;

  // Notes cannot take the focus: for a note followed by a text field this is 1. With nothing but
  // notes it is -1, which matches no index, and no field asks for the focus.
  const firstAsked = shown.findIndex((field) => field.type !== 'note');
  // The popup's small window: the form takes all of it.
  const small = useMediaQuery('(max-height: 600px)', false, { getInitialValueInEffect: false });

  return (
    <Modal
      opened
      onClose={onCancel}
      size="xl"
      fullScreen={small}
      // Drawn at once and without a blur behind it: it stands between the agent's Enter and the copy.
      transitionProps={{ duration: 0 }}
      lockScroll={false}
      overlayProps={{ backgroundOpacity: 0.45, blur: 0 }}
      title={
        <Title order={2} size="h4">
          Fill in “{form.name}”
        </Title>
      }
      closeButtonProps={{ 'aria-label': 'Cancel without copying' }}
      classNames={{ body: classes.body }}
    >
      <div className={classes.layout} onKeyDown={onKeyDown} role="presentation">
        <Stack gap="sm" className={classes.fields}>
          {shown.map((field, index) => (
            <FieldControl
              key={field.name}
              field={field}
              id={controlId(index)}
              value={values[field.name]}
              onChange={change(field.name)}
              error={errorOf(field)}
              form={form}
              choices={choices}
              autoFocus={index === firstAsked}
            />
          ))}
        </Stack>
        <section className={classes.previewColumn} aria-label="Preview">
          <Text size="xs" fw={600} c="dimmed" tt="uppercase" mb={4}>
            Preview
          </Text>
          <Paper withBorder p="sm" className={classes.preview}>
            <ScrollArea.Autosize mah="100%" type="auto">
              <TemplateView html={preview} dir="auto" className={classes.previewText} />
            </ScrollArea.Autosize>
          </Paper>
        </section>
      </div>
      {choicesFailed && (
        <Alert color="red" variant="light" mt="sm" p="xs">
          The contacts and discounts to choose from could not be loaded.
        </Alert>
      )}
      {problem && (
        <Alert color="red" variant="light" mt="sm" p="xs" role="alert">
          {problem}
        </Alert>
      )}
      <Group justify="space-between" mt="md" gap="sm">
        <Text size="xs" c="dimmed">
          <Kbd size="xs">Enter</Kbd> copies · <Kbd size="xs">Esc</Kbd> cancels
        </Text>
        <Group gap="sm">
          <Button variant="default" onClick={onCancel}>
            Cancel
          </Button>
          <Button onClick={copy}>Copy</Button>
        </Group>
      </Group>
    </Modal>
  );
}
