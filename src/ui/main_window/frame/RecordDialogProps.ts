/** What the frame hands each of its create-or-edit dialogs; `target` is the record edited, if any. */
export interface RecordDialogProps<Draft, Target> {
  opened: boolean;
  onClose: () => void;
  onSave: (draft: Draft, target: Target | undefined) => Promise<void>;
  onDelete: (target: Target) => Promise<void>;
  target: Target | undefined;
  fallbackFocus: () => HTMLElement | null | undefined;
}
