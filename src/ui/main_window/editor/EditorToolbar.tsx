import { FileButton, Toolbar } from '@mantine/core';
import { useEditorState, type Editor } from '@tiptap/react';
import { useState } from 'react';
import { showFailure } from '../../common/showFailure';
import { applyLink } from './applyLink';
import { LinkDialog } from './LinkDialog';
import { toolbarGroups, type ToolbarButton } from './toolbarGroups';

export interface EditorToolbarProps {
  editor: Editor;
  onInsertPicture: (file: File) => void;
  /** Opens the description of the picture selected. */
  onDescribePicture: () => void;
  /** Opens the field dialog, for a new field or the one selected. */
  onInsertField: () => void;
  className?: string;
}

interface ButtonState {
  active: boolean;
  disabled: boolean;
}

const allButtons = toolbarGroups.flat();

/** Every button's highlight and disabled state, worked out again after each change of the editor. */
function buttonStates(editor: Editor): Record<string, ButtonState> {
  return Object.fromEntries(
    allButtons.map((button) => [
      button.label,
      {
        active: button.isActive?.(editor) ?? false,
        disabled: button.isDisabled?.(editor) ?? false,
      },
    ]),
  );
}

/** The five groups of formatting buttons above the editing area. */
export function EditorToolbar({
  editor,
  onInsertPicture,
  onDescribePicture,
  onInsertField,
  className,
}: EditorToolbarProps) {
  const states = useEditorState({ editor, selector: ({ editor: current }) => buttonStates(current) });
  const [linkOpen, setLinkOpen] = useState(false);
  const [previousUrl, setPreviousUrl] = useState('');

  const openLinkDialog = () => {
    setPreviousUrl((editor.getAttributes('link').href as string | undefined) ?? '');
    setLinkOpen(true);
  };
  const submitLink = (url: string) => {
    if (!applyLink(editor, url)) {
      showFailure('The link was not set', `"${url}" cannot be a link's address.`);
    }
  };

  const toggle = (button: ToolbarButton, onClick?: () => void) => {
    const { active, disabled } = states[button.label];
    const Icon = button.icon;
    return (
      <Toolbar.Toggle
        key={button.label}
        type="button"
        aria-label={button.label}
        title={button.label}
        active={active}
        disabled={disabled}
        // A click leaves the focus in the text: keys typed right after it must not reach the button.
        onMouseDown={(event) => event.preventDefault()}
        onClick={onClick}
      >
        <Icon size={18} stroke={1.7} />
      </Toolbar.Toggle>
    );
  };

  const control = (button: ToolbarButton) => {
    switch (button.kind) {
      case 'command':
        return toggle(button, () => {
          // The chain's own focus waits for the next frame; a key pressed before it would be lost.
          editor.view.focus();
          button.run(editor.chain().focus()).run();
        });
      case 'setLink':
        return toggle(button, openLinkDialog);
      case 'insertField':
        return toggle(button, onInsertField);
      case 'describePicture':
        return toggle(button, onDescribePicture);
      case 'insertImage':
        return (
          <FileButton key={button.label} accept="image/*" onChange={(file) => file && onInsertPicture(file)}>
            {({ onClick }) => toggle(button, onClick)}
          </FileButton>
        );
    }
  };

  return (
    <>
      <Toolbar className={className} size="sm" aria-label="Formatting">
        {toolbarGroups.map((group, index) => [
          index > 0 && <Toolbar.Divider key={`divider-${index}`} />,
          <Toolbar.Group key={`group-${index}`}>{group.map(control)}</Toolbar.Group>,
        ])}
      </Toolbar>
      <LinkDialog
        opened={linkOpen}
        onClose={() => {
          setLinkOpen(false);
          editor.commands.focus();
        }}
        onSubmit={submitLink}
        previousUrl={previousUrl}
      />
    </>
  );
}
