// The forms open in this window with what they hold, so that leaving the page can ask first and a
// draft can outlast the page when the back end it was typed for is gone.

export interface OpenDraft {
  /** Which form, the same in every page: a form opened again under this key gets the draft back. */
  key: string;
  /** How the user knows the form: "New Link". */
  label: string;
  isDirty(): boolean;
  values(): unknown;
}

interface KeptDraft {
  label: string;
  values: unknown;
}

const storageKey = 'pallmoor-kept-drafts';
const open = new Set<OpenDraft>();

/** Counts the form in until the returned function is called. */
export function watchDraft(draft: OpenDraft): () => void {
  open.add(draft);
  return () => open.delete(draft);
}

export const hasUnsavedChanges = () => [...open].some((draft) => draft.isDirty());

function readKept(): Record<string, KeptDraft> {
  try {
    const kept: unknown = JSON.parse(localStorage.getItem(storageKey) ?? '{}');
    return kept && typeof kept === 'object' ? (kept as Record<string, KeptDraft>) : {};
  } catch {
    return {};
  }
}

const writeKept = (kept: Record<string, KeptDraft>) =>
  Object.keys(kept).length === 0
    ? localStorage.removeItem(storageKey)
    : localStorage.setItem(storageKey, JSON.stringify(kept));

/** Stores every changed form's values in this browser, for the next page of this address. */
export function keepDrafts(): void {
  const kept = readKept();
  for (const draft of open) {
    if (draft.isDirty()) kept[draft.key] = { label: draft.label, values: draft.values() };
  }
  writeKept(kept);
}

/** The values kept for the form, once: they are forgotten as they are handed out. */
export function takeKeptDraft(key: string): unknown {
  const kept = readKept();
  const found = kept[key];
  if (!found) return undefined;
  delete kept[key];
  writeKept(kept);
  return found.values;
}

/** The labels of the forms whose drafts wait to be opened again. */
export const keptDraftLabels = () => Object.values(readKept()).map((kept) => kept.label);

/** The browser asks before a reload or leaving the page while a form holds changes. */
export function guardLeaving(): void {
  window.addEventListener('beforeunload', (event) => {
    if (hasUnsavedChanges()) event.preventDefault();
  });
}
