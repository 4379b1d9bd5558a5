import { lazy, Suspense, useEffect, useState } from 'react';
import type { FieldSpec } from '../../../shared/fillIn/fieldSpec';
import { templateFields } from '../../../shared/fillIn/templateFields';
import type { FillInForm } from '../../../shared/records';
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

  useEffect(() => {
    if (!request) return;
    // The form goes as soon as it is settled, before a dialog could hand the focus back itself.
    const focused = document.activeElement;
    let current = true;
    void (async () => {
      try {
        // The template as stored now, with the values remembered and what its fields choose from.
        const form = await window.pallmoor.responses.fillInForm(request.response.id);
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
        fields={loaded.fields}
        clipboardText={loaded.clipboardText}
        onCopy={(values) => request.settle(values)}
        onCancel={() => request.settle(undefined)}
      />
    </Suspense>
  );
}
