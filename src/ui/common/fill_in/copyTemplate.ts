import type { FillInValues } from '../../../shared/fillIn/fieldSpec';
import { templateFields } from '../../../shared/fillIn/templateFields';
import { requestFillIn, type TemplateToFill } from './fillInRequests';

/** Whether copying the template opens the fill-in form first. */
export const asksFillIn = (template: string) => templateFields(template).length > 0;

/**
 * Every copy of a reply template goes through here: one with fields waits for the fill-in form,
 * one without copies at once. Answers undefined when the agent cancelled and nothing was copied.
 */
export async function copyTemplate<T>(
  response: TemplateToFill,
  copy: (fillIn?: FillInValues) => Promise<T>,
): Promise<T | undefined> {
  if (!asksFillIn(response.template)) return copy();
  const values = await requestFillIn(response);
  return values === undefined ? undefined : copy(values);
}
