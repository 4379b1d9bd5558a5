// The words a user reads when a value breaks its schema: named by the field's label, in sentences,
// never the schema library's own terms. The back end words every refused request with it, and the
// forms check their values against the same schemas with it, so both say the same thing.
import type { z } from 'zod';

type RawIssue = z.core.$ZodRawIssue;

/** Labels of fields whose key, split into words, would not read as the screens name them. */
const labels: Record<string, string> = {
  timesUsed: 'Times Used',
  isFavorite: 'Favorite',
  url: 'URL',
  remindAt: 'Date and time',
  waitFor: 'Waiting for',
  discountValue: 'Discount Value',
  label: 'Column name',
  id: 'ID',
};

/** The label of the field a path leads to: its last named step, as the screens show it. */
export function fieldLabel(path: ReadonlyArray<PropertyKey> | undefined): string {
  const key = [...(path ?? [])].reverse().find((step): step is string => typeof step === 'string');
  if (key === undefined) return 'This value';
  if (labels[key]) return labels[key];
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[_-]+/g, ' ')
    .trim()
    .toLowerCase();
  return words === '' ? 'This value' : words[0].toUpperCase() + words.slice(1);
}

const count = (value: number | bigint) => Number(value).toLocaleString('en-US');

const kinds: Record<string, string> = {
  string: 'text',
  number: 'a number',
  int: 'a whole number',
  boolean: 'yes or no',
  date: 'a date',
  array: 'a list',
  object: 'a set of fields',
  bigint: 'a whole number',
};

function tooBig(label: string, issue: Extract<RawIssue, { code: 'too_big' }>): string {
  const limit = count(issue.maximum);
  switch (issue.origin) {
    case 'string':
      return `${label} can be at most ${limit} characters long`;
    case 'array':
    case 'set':
      return `${label} can hold at most ${limit} entries`;
    default:
      return issue.inclusive === false
        ? `${label} must be less than ${limit}`
        : `${label} can be at most ${limit}`;
  }
}

function tooSmall(label: string, issue: Extract<RawIssue, { code: 'too_small' }>): string {
  const limit = count(issue.minimum);
  switch (issue.origin) {
    case 'string':
      return Number(issue.minimum) === 1 ? `Enter ${label}` : `${label} needs at least ${limit} characters`;
    case 'array':
    case 'set':
      return `${label} needs at least ${limit} entries`;
    default:
      return issue.inclusive === false
        ? `${label} must be more than ${limit}`
        : `${label} must be ${limit} or more`;
  }
}

function wrongKind(label: string, issue: Extract<RawIssue, { code: 'invalid_type' }>): string {
  if (issue.input === undefined) return `${label} is missing`;
  if (issue.expected === 'number' && Number.isNaN(issue.input)) return `${label} must be a number`;
  const kind = kinds[issue.expected];
  return kind ? `${label} must be ${kind}` : `${label} is not a value Pallmoor can use`;
}

/** A schema issue in plain words; the schemas' own messages ("Enter a name") take precedence over it. */
export function plainIssue(issue: RawIssue): string {
  const label = fieldLabel(issue.path);
  switch (issue.code) {
    case 'too_big':
      return tooBig(label, issue);
    case 'too_small':
      return tooSmall(label, issue);
    case 'invalid_type':
      return wrongKind(label, issue);
    case 'invalid_value':
      return `${label} must be one of: ${issue.values.map(String).join(', ')}`;
    case 'invalid_format':
      return `${label} is not in the form Pallmoor expects`;
    case 'not_multiple_of':
      return `${label} must be a multiple of ${count(Number(issue.divisor))}`;
    case 'unrecognized_keys':
      return `${label} has fields Pallmoor does not know: ${issue.keys.join(', ')}`;
    default:
      return `${label} is not a value Pallmoor can use`;
  }
}

/** Every problem of a refused value, each said once, in the order found. */
export function plainProblems(issues: ReadonlyArray<{ message: string }>): string {
  return [...new Set(issues.map((issue) => issue.message))].join('; ');
}

/** Why a field's value breaks its schema, in the words the back end would use, or null when it passes. */
export function fieldProblem(schema: z.ZodType, key: string, value: unknown): string | null {
  const parsed = schema.safeParse(value, { error: (issue) => plainIssue({ ...issue, path: [key] }) });
  return parsed.success ? null : plainProblems(parsed.error.issues);
}
