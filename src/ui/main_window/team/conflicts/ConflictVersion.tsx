/*
 * Draws one column of a conflict from rows that already hold the values of both versions. The
 * `side` prop is the key that picks this column's value out of each row, so two columns given the
 * same rows list the same fields in the same order. A deleted version shows a single word in place
 * of its fields. Templates are handed to TemplateView as HTML, and other values become plain text
 * through shownValue.
 */
import { Group, Stack, Text, Title } from '@mantine/core';
import { TemplateView } from '../../../common/TemplateView';
import { shownValue, type FieldRow } from './conflictFields';
import classes from './ConflictsScreen.module.css';

export interface ConflictVersionProps {
  heading: string;
  line: string;
  /**
   * Must match the value keys of FieldRow, since it indexes the row directly; it also marks the
   * column in the DOM as data-version.
   */
  side: 'current' | 'other';
  /**
   * Takes in fields that only one version has: there the other side's value is undefined and reads
   * "(empty)", or becomes an empty string for a template.
   */
  rows: FieldRow[];
  /** The version deleted the record. */
  deleted: boolean;
}

/** One side of a conflict: its fields, the ones that differ from the other side marked. */
export function ConflictVersion({ heading, line, side, rows, deleted }: ConflictVersionProps) {
  return (
    <Stack gap="xs" data-version={side}>
      <div>
        <Title order={3} size="h5">
          {heading}
        </Title>
        <Text size="xs" c="dimmed">
          {line}
        </Text>
      </div>
      {deleted ? (
        <Text size="sm" fw={500}>
          Deleted
        </Text>
      ) : (
        <dl className={classes.fields}>
          {rows.map((row) => (
            <div
              key={row.field}
              className={row.differs ? `${classes.row} ${classes.differs}` : classes.row}
              data-field={row.field}
              data-differs={row.differs || undefined}
            >
              <Group gap="xs" component="dt">
                <Text size="xs" fw={600} span>
                  {row.label}
                </Text>
                {row.differs && (
                  <Text span size="xs" fw={700} className={classes.differsMark}>
                    Differs
                  </Text>
                )}
              </Group>
              <dd className={classes.value}>
                {row.field === 'template' ? (
                  <TemplateView html={String(row[side] ?? '')} className={classes.template} />
                ) : (
                  <Text size="sm" span>
                    {shownValue(row[side])}
                  </Text>
                )}
              </dd>
            </div>
          ))}
        </dl>
      )}
    </Stack>
  );
}
