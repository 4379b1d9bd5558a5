// A contact list's column names: "Email" and "email" would be two headers no one can tell apart, and
// two columns under one name in an exported file.

const nameKey = (label: string) => label.trim().toLocaleLowerCase();

/** The name of a column that another column of the list also has, in any case; none when all differ. */
export function repeatedColumnName(columns: ReadonlyArray<{ label: string }>): string | undefined {
  const seen = new Set<string>();
  for (const { label } of columns) {
    const key = nameKey(label);
    if (seen.has(key)) return label.trim();
    seen.add(key);
  }
  return undefined;
}

/** Whether one of the columns is named `label` already, in any case. */
export const columnNameTaken = (columns: ReadonlyArray<{ label: string }>, label: string) =>
  columns.some((column) => nameKey(column.label) === nameKey(label));

export const columnNameTakenMessage = (label: string) =>
  `There is already a column named "${label.trim()}": give each column a name of its own`;
