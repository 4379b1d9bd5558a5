import { Typography } from '@mantine/core';
import { EditorContent, useEditor, type Editor } from '@tiptap/react';
import { useRef } from 'react';
import { FieldBar } from './FieldBar';
import { FieldDialog } from './FieldDialog';
import { useFieldDialog } from './useFieldDialog';
import { sanitizeTemplate } from '../../common/sanitizeTemplate';
import { showFailure } from '../../common/showFailure';
import { EditorToolbar } from './EditorToolbar';
import classes from './TemplateEditor.module.css';
import chipClasses from '../../common/FieldChips.module.css';
import { templateExtensions } from './templateExtensions';

export interface TemplateEditorProps {
  /** Read once, when the editor is created; show another template by creating a new editor. */
  initialHtml: string;
  onChange: (html: string) => void;
  /** The editing area's name for assistive technology. */
  label?: string;
}

/** Embeds a picture that the back end read and shrank, as a data URL: templates never point at files. */
async function insertPicture(editor: Editor, file: File): Promise<void> {
  try {
    const path = await window.pallmoor.files.pathForFile(file);
    const base64 = await window.pallmoor.images.resizeAndEncode(path);
    editor
      .chain()
      .focus()
      .setImage({ src: `data:image/jpeg;base64,${base64}` })
      .run();
  } catch (error) {
    showFailure('The picture could not be inserted', error);
  }
}

/** The rich-text editor of reply templates: a toolbar above the editing area. */
export function TemplateEditor({ initialHtml, onChange, label = 'Template' }: TemplateEditorProps) {
  // The editor keeps the callbacks it was created with; this one always reaches the latest host.
  const latestOnChange = useRef(onChange);
  latestOnChange.current = onChange;
  const openFieldDialog = useRef(() => {});
  const editor = useEditor({
    extensions: templateExtensions,
    content: sanitizeTemplate(initialHtml),
    editorProps: {
      attributes: { 'aria-label': label, 'aria-multiline': 'true', role: 'textbox' },
      // Pasted mail is stored and copied again later: it gets the same treatment as a stored template.
      transformPastedHTML: sanitizeTemplate,
      // Typing {{ asks for a field in its place.
      handleTextInput: (view, from, to, text) => {
        if (text !== '{' || from < 1 || view.state.doc.textBetween(from - 1, from) !== '{') return false;
        view.dispatch(view.state.tr.delete(from - 1, to));
        openFieldDialog.current();
        return true;
      },
      handleDoubleClickOn: (_view, _position, node) => {
        if (node.type.name !== 'fillInField') return false;
        openFieldDialog.current();
        return true;
      },
    },
    onUpdate: ({ editor: changed }) => latestOnChange.current(changed.getHTML()),
  });
  const fieldDialog = useFieldDialog(editor);
  openFieldDialog.current = fieldDialog.open;

  return (
    <div className={classes.frame}>
      {editor && (
        <EditorToolbar
          editor={editor}
          className={classes.toolbar}
          onInsertPicture={(file) => void insertPicture(editor, file)}
          onInsertField={fieldDialog.open}
        />
      )}
      {editor && <FieldBar editor={editor} onEditSection={fieldDialog.editSection} />}
      {fieldDialog.dialog && <FieldDialog {...fieldDialog.dialog} />}
      <Typography className={`${classes.content} ${chipClasses.chips}`}>
        <EditorContent editor={editor} />
      </Typography>
    </div>
  );
}
