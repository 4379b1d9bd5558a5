import Image from '@tiptap/extension-image';
import StarterKit from '@tiptap/starter-kit';
import { FillInField, FillInSection } from './fillInNodes';

/** The editing widget's formats: the starter set with underline, links and inline pictures. */
export const templateExtensions = [
  StarterKit.configure({
    // A click inside the editing area places the cursor; links open only from a card.
    link: { openOnClick: false },
    // No empty paragraph is forced after a closing heading, list or quote: it would be copied too.
    trailingNode: false,
  }),
  // Inline, so that a picture pasted between words stays where it was.
  Image.configure({ inline: true, allowBase64: true }),
  FillInField,
  FillInSection,
];
