import { Typography } from '@mantine/core';
import { NodeSelection } from '@tiptap/pm/state';
import { EditorContent, useEditor } from '@tiptap/react';
import { useRef } from 'react';
import { FieldBar } from './FieldBar';
import { FieldDialog } from './FieldDialog';
import { PictureDialog } from './PictureDialog';
import { useFieldDialog } from './useFieldDialog';
import { usePictureDialog } from './usePictureDialog';
import { sanitizeTemplate } from '../../common/sanitizeTemplate';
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

/** The rich-text editor of reply templates: a toolbar above the editing area. */
export function TemplateEditor({ initialHtml, onChange, label = 'Template' }: TemplateEditorProps) {
  // The editor keeps the callbacks it was created with; this one always reaches the latest host.
  const latestOnChange = useRef(onChange);
  latestOnChange.current = onChange;
  const openFieldDialog = useRef(() => {});
  const describePicture = useRef(() => {});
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
      // A double click on a field or a picture edits it; the click before selected it.
      handleDoubleClickOn: (view, _position, node, nodePosition) => {
        if (node.type.name === 'fillInField') openFieldDialog.current();
        else if (node.type.name === 'image') {
          view.dispatch(view.state.tr.setSelection(NodeSelection.create(view.state.doc, nodePosition)));
          describePicture.current();
        } else return false;
        return true;
      },
    },
    onUpdate: ({ editor: changed }) => latestOnChange.current(changed.getHTML()),
  });
  const fieldDialog = useFieldDialog(editor);
  openFieldDialog.current = fieldDialog.open;
  const pictureDialog = usePictureDialog(editor);
  describePicture.current = pictureDialog.describeSelected;

  return (
    <div className={classes.frame}>
      {editor && (
        <EditorToolbar
          editor={editor}
          className={classes.toolbar}
          onInsertPicture={(file) => void pictureDialog.insert(file)}
          onDescribePicture={pictureDialog.describeSelected}
          onInsertField={fieldDialog.open}
        />
      )}
      {editor && <FieldBar editor={editor} onEditSection={fieldDialog.editSection} />}
      {fieldDialog.dialog && <FieldDialog {...fieldDialog.dialog} />}
      {pictureDialog.dialog && <PictureDialog {...pictureDialog.dialog} />}
      <Typography className={`${classes.content} ${chipClasses.chips}`}>
        <EditorContent editor={editor} />
      </Typography>
    </div>
  );
}
