import { Typography } from '@mantine/core';
import { EditorContent, useEditor, type Editor } from '@tiptap/react';
import { useRef } from 'react';
import { sanitizeTemplate } from '../../common/sanitizeTemplate';
import { showFailure } from '../../common/showFailure';
import { EditorToolbar } from './EditorToolbar';
import classes from './TemplateEditor.module.css';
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
  const editor = useEditor({
    extensions: templateExtensions,
    content: sanitizeTemplate(initialHtml),
    editorProps: {
      attributes: { 'aria-label': label, 'aria-multiline': 'true', role: 'textbox' },
      // Pasted mail is stored and copied again later: it gets the same treatment as a stored template.
      transformPastedHTML: sanitizeTemplate,
    },
    onUpdate: ({ editor: changed }) => latestOnChange.current(changed.getHTML()),
  });

  return (
    <div className={classes.frame}>
      {editor && (
        <EditorToolbar
          editor={editor}
          className={classes.toolbar}
          onInsertPicture={(file) => void insertPicture(editor, file)}
        />
      )}
      <Typography className={classes.content}>
        <EditorContent editor={editor} />
      </Typography>
    </div>
  );
}
