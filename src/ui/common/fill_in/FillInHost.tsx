import { lazy, Suspense, useEffect, useState } from 'react';
import type { FieldSpec } from '../../../shared/fillIn/fieldSpec';
import { templateFields } from '../../../shared/fillIn/templateFields';
import type { FillInChoices, FillInForm } from '../../../shared/records';
import { useFillInRequest, type FillInRequest } from './fillInRequests';

const loadDialog = () => import('./FillInDialog');
const FillInDialog = lazy(() => loadDialog().then((module) => ({ default: module.FillInDialog })));

/** Loads the form's code ahead of the first copy that needs it. */
export const preloadFillIn = () => void loadDialog();

interface Loaded {
  request: FillInRequest;
  form: FillInForm;
  fields: FieldSpec[];
  clipboardText: string;
}

const needsClipboard = (fields: readonly FieldSpec[]) => fields.some((field) => field.type === 'clipboard');

async function clipboardText(): Promise<string> {
  try {
    return await navigator.clipboard.readText();
  } catch {
    // Refused or empty: the field starts empty and the agent types.
    return '';
  }
}

/** Draws the window's fill-in form whenever a copy asks for one. */
export function FillInHost() {
  const request = useFillInRequest();
  const [loaded, setLoaded] = useState<Loaded>();
  const [choices, setChoices] = useState<{
    request: FillInRequest;
    answer?: FillInChoices;
    failed?: boolean;
  }>();

  useEffect(() => {
    if (!request) return;
    // The form goes as soon as it is settled, before a dialog could hand the focus back itself.
    const focused = document.activeElement;
    let current = true;
    void (async () => {
      try {
        const { id } = request.response;
        // Asked for first, so that the back end answers it first: the template as stored now,
        // with the values remembered.
        const drawn = window.pallmoor.responses.fillInForm(id);
        // What the fields choose from comes in after the form is drawn: thousands of contacts and
        // discounts should not hold up the first field.
        window.pallmoor.responses.fillInChoices(id).then(
          (answer) => current && setChoices({ request, answer }),
          () => current && setChoices({ request, failed: true }),
        );
        const form = await drawn;
        const fields = form ? templateFields(form.template) : [];
        // Gone or without fields after all: the copy goes ahead and says what it found.
        if (!form || fields.length === 0) return request.settle({});
        const text = needsClipboard(fields) ? await clipboardText() : '';
        if (current) setLoaded({ request, form, fields, clipboardText: text });
      } catch (error) {
        request.fail(error);
      }
    })();
    return () => {
      current = false;
      if (focused instanceof HTMLElement && focused.isConnected) focused.focus();
    };
  }, [request]);

  if (!request || loaded?.request !== request) return null;
  return (
    <Suspense fallback={null}>
      <FillInDialog
        form={loaded.form}
        choices={choices?.request === request ? choices.answer : undefined}
        choicesFailed={choices?.request === request && choices.failed === true}
        fields={loaded.fields}
        clipboardText={loaded.clipboardText}
        onCopy={(values) => request.settle(values)}
        onCancel={() => request.settle(undefined)}
      />
    </Suspense>
  );
}
