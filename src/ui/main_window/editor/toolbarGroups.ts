/*
 * Describes the editor's toolbar as data: groups of buttons in display order, each with a label,
 * an icon and optional tests that read the editor they are given. A 'command' button carries its
 * own step for a command chain, while the other kinds carry only their kind, which the renderer
 * has to map to a dialog or the file chooser. Nothing is kept between calls, so the tests must be
 * asked again after each editor change.
 */
import {
  IconAlt,
  IconArrowBackUp,
  IconArrowForwardUp,
  IconBraces,
  IconBlockquote,
  IconBold,
  IconCode,
  IconH1,
  IconH2,
  IconH3,
  IconItalic,
  IconLink,
  IconLinkOff,
  IconList,
  IconListNumbers,
  IconPhoto,
  IconStrikethrough,
  IconUnderline,
  type Icon,
} from '@tabler/icons-react';
import type { ChainedCommands, Editor } from '@tiptap/react';

/** A button that hands the focus back to the editing area, then runs its command. */
export interface CommandButton {
  kind: 'command';
  label: string;
  icon: Icon;
  /**
   * Only adds a step to the chain it is handed; the document stays as it is until the caller calls
   * `run()` on the returned chain.
   */
  run: (chain: ChainedCommands) => ChainedCommands;
  isActive?: (editor: Editor) => boolean;
  isDisabled?: (editor: Editor) => boolean;
}

/** The buttons that open something first: the link, field and picture dialogs and the file chooser. */
export interface OpeningButton {
  kind: 'setLink' | 'insertImage' | 'describePicture' | 'insertField';
  label: string;
  icon: Icon;
  isActive?: (editor: Editor) => boolean;
  isDisabled?: (editor: Editor) => boolean;
}

/**
 * Checking `kind` against 'command' narrows the union, and only then is `run` available.
 */
export type ToolbarButton = CommandButton | OpeningButton;

/**
 * The same level goes to the toggle and to the active test: with the cursor in a level 2 heading,
 * H2 is active and H1 and H3 are not.
 */
const heading = (level: 1 | 2 | 3, icon: Icon): CommandButton => ({
  kind: 'command',
  label: `Heading ${level}`,
  icon,
  run: (chain) => chain.toggleHeading({ level }),
  isActive: (editor) => editor.isActive('heading', { level }),
});

/**
 * `name` is the schema's name, not the label, so Strikethrough passes 'strike'. It may name a node
 * as well as a mark, which is why quotes and lists are built here too.
 */
const mark = (label: string, icon: Icon, name: string, run: CommandButton['run']): CommandButton => ({
  kind: 'command',
  label,
  icon,
  run,
  isActive: (editor) => editor.isActive(name),
});

export const toolbarGroups: ToolbarButton[][] = [
  [heading(1, IconH1), heading(2, IconH2), heading(3, IconH3)],
  [
    mark('Bold', IconBold, 'bold', (chain) => chain.toggleBold()),
    mark('Italic', IconItalic, 'italic', (chain) => chain.toggleItalic()),
    mark('Underline', IconUnderline, 'underline', (chain) => chain.toggleUnderline()),
    mark('Strikethrough', IconStrikethrough, 'strike', (chain) => chain.toggleStrike()),
    mark('Quote', IconBlockquote, 'blockquote', (chain) => chain.toggleBlockquote()),
    mark('Inline code', IconCode, 'code', (chain) => chain.toggleCode()),
  ],
  [
    { kind: 'setLink', label: 'Set link', icon: IconLink, isActive: (editor) => editor.isActive('link') },
    {
      kind: 'command',
      label: 'Unlink',
      icon: IconLinkOff,
      // With a bare cursor inside a link no text is selected, so the range is first widened to the
      // whole link.
      run: (chain) => chain.extendMarkRange('link').unsetLink(),
      isDisabled: (editor) => !editor.isActive('link'),
    },
    { kind: 'insertImage', label: 'Insert Image', icon: IconPhoto },
    {
      kind: 'describePicture',
      label: 'Alt text',
      icon: IconAlt,
      isDisabled: (editor) => !editor.isActive('image'),
    },
    {
      kind: 'insertField',
      label: 'Insert field',
      icon: IconBraces,
      // Names the chip alone: a cursor in a fill-in section does not make this button active.
      isActive: (editor) => editor.isActive('fillInField'),
    },
  ],
  [
    mark('Unordered list', IconList, 'bulletList', (chain) => chain.toggleBulletList()),
    mark('Ordered list', IconListNumbers, 'orderedList', (chain) => chain.toggleOrderedList()),
  ],
  [
    {
      kind: 'command',
      label: 'Undo',
      icon: IconArrowBackUp,
      run: (chain) => chain.undo(),
      // `can()` tries the command without applying it, so the button is disabled when there is
      // nothing to undo.
      isDisabled: (editor) => !editor.can().undo(),
    },
    {
      kind: 'command',
      label: 'Redo',
      icon: IconArrowForwardUp,
      run: (chain) => chain.redo(),
      isDisabled: (editor) => !editor.can().redo(),
    },
  ],
];
