import type { FillInValues } from '../../../shared/fillIn/fieldSpec';
import { templateFields } from '../../../shared/fillIn/templateFields';
import { requestFillIn, type TemplateToFill } from './fillInRequests';

/** Whether copying the template opens the fill-in form first. */
export const asksFillIn = (template: string) => templateFields(template).length > 0;

/**
 * Every copy of a reply template goes through here: one with fields waits for the fill-in form,
 * one without copies at once. Answers undefined when the agent cancelled and nothing was copied.
 * `asks` says whether it has fields; the form reads the stored template by id.
 */
export async function copyTemplate<T>(
  response: TemplateToFill,
  asks: boolean,
  copy: (fillIn?: FillInValues) => Promise<T>,
): Promise<T | undefined> {
  if (!asks) return copy();
  const values = await requestFillIn(response);
  return values === undefined ? undefined : copy(values);
}
