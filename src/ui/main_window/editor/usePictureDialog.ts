import type { Editor } from '@tiptap/react';
import { useState } from 'react';
import { showFailure } from '../../common/showFailure';
import type { PictureDialogProps } from './PictureDialog';

/**
 * The picture dialog's state: a chosen file is read and shrank by the back end first, then its
 * description asked before it goes into the text; a picture in the text gets its description edited.
 */
export function usePictureDialog(editor: Editor | null) {
  const [target, setTarget] = useState<{ src: string; alt: string; inserting: boolean }>();

  const insert = async (file: File) => {
    try {
      const path = await window.pallmoor.files.pathForFile(file);
      const base64 = await window.pallmoor.images.resizeAndEncode(path);
      // Templates never point at files: the picture is embedded as a data URL.
      setTarget({ src: `data:image/jpeg;base64,${base64}`, alt: '', inserting: true });
    } catch (error) {
      showFailure('The picture could not be inserted', error);
    }
  };

  const describeSelected = () => {
    if (!editor?.isActive('image')) return;
    const { src, alt } = editor.getAttributes('image') as { src: string; alt?: string | null };
    setTarget({ src, alt: alt ?? '', inserting: false });
  };

  const dialog: PictureDialogProps | undefined = target && {
    ...target,
    onClose: () => {
      setTarget(undefined);
      editor?.commands.focus();
    },
    onSubmit: (alt) => {
      if (!editor) return;
      if (target.inserting) editor.chain().focus().setImage({ src: target.src, alt }).run();
      else editor.chain().focus().updateAttributes('image', { alt }).run();
    },
  };
  return { insert, describeSelected, dialog };
}
