/*
 * Keeps the field dialog's one piece of state, `target`, and turns it into the dialog's props.
 * Opening sets it, from the selection or from an empty field; submitting and removing read it to
 * choose the editor command. Only closing clears it, so neither submitting nor removing closes the
 * dialog by itself.
 */
import type { Editor } from '@tiptap/react';
import { useState } from 'react';
import { alignSameName, documentFields, fieldContent, selectedField, type FieldAttrs } from './fillInNodes';
import type { FieldDialogProps } from './FieldDialog';

const newField: FieldAttrs = { name: '', type: 'text', settings: {} };

/** The field dialog's state: opened on a new field at the cursor, or on the field or section selected. */
export function useFieldDialog(editor: Editor | null) {
  // `editing` separates a change from an insertion and `section` picks the node it applies to;
  // undefined means no dialog.
  const [target, setTarget] = useState<{ field: FieldAttrs; section: boolean; editing: boolean }>();

  const open = () => {
    if (!editor) return;
    const selected = selectedField(editor);
    // The cursor inside a section still makes a new chip there; only a selected chip is edited.
    if (selected && !selected.section) setTarget({ field: selected, section: false, editing: true });
    else setTarget({ field: newField, section: false, editing: false });
  };

  const editSection = () => {
    const selected = editor && selectedField(editor);
    // `selectedField` reports a selected chip before the section around it, so nothing opens here
    // while a chip is selected.
    if (selected?.section) setTarget({ field: selected, section: true, editing: true });
  };

  const submit = (attrs: FieldAttrs) => {
    if (!editor || !target) return;
    const chain = editor.chain().focus();
    if (target.editing && target.section) {
      // A section node declares only a name and settings, so `type` is left out.
      chain.updateAttributes('fillInSection', { name: attrs.name, settings: attrs.settings }).run();
    } else if (target.editing) {
      chain.updateAttributes('fillInField', attrs).run();
      // Runs after the update because it reads the document anew: other chips that already bear
      // the entered name take on the type and settings just submitted.
      alignSameName(editor, attrs);
    } else if (attrs.type === 'section') {
      // Wraps the selected blocks instead of inserting at the cursor.
      chain.wrapIn('fillInSection', { name: attrs.name, settings: attrs.settings }).run();
    } else {
      chain.insertContent(fieldContent(attrs)).run();
      alignSameName(editor, attrs);
    }
  };

  const remove = () => {
    if (!editor || !target) return;
    // Lifting takes away the section but keeps its blocks, whereas a chip is deleted as the
    // current selection.
    if (target.section) editor.chain().focus().lift('fillInSection').run();
    else editor.chain().focus().deleteSelection().run();
  };

  const dialog: FieldDialogProps | undefined = target && {
    opened: true,
    onClose: () => {
      setTarget(undefined);
      editor?.commands.focus();
    },
    onSubmit: submit,
    onRemove: target.editing ? remove : undefined,
    field: target.field,
    editing: target.editing,
    sectionAllowed: !target.editing || target.section,
    fields: editor ? documentFields(editor) : [],
  };
  return { open, editSection, dialog };
}
