import { Image, Stack, TextInput } from '@mantine/core';
import { useForm } from '@mantine/form';
import { FormButtons } from '../../common/FormButtons';
import { EditorDialog } from './EditorDialog';

export interface PictureDialogProps {
  /** The picture, as the editor holds it. */
  src: string;
  /** The description it has so far; empty for a new picture. */
  alt: string;
  /** A new picture is inserted on confirming; a picture in the text gets its new description. */
  inserting: boolean;
  onClose: () => void;
  /** Gets the description trimmed: an empty one marks the picture as decoration. */
  onSubmit: (alt: string) => void;
}

/** Asks what a picture shows, for whoever cannot see it: when it is inserted and whenever it is edited. */
export function PictureDialog({ src, alt, inserting, onClose, onSubmit }: PictureDialogProps) {
  // Drawn afresh for each picture, so the form starts from that picture's description.
  const form = useForm({ mode: 'controlled', initialValues: { alt } });

  return (
    <EditorDialog
      opened
      title={inserting ? 'Insert Picture' : 'Picture Description'}
      onClose={onClose}
      onSubmit={() => {
        onSubmit(form.getValues().alt.trim());
        onClose();
      }}
    >
      <Stack gap="md">
        <Image src={src} alt="" mah={160} fit="contain" radius="sm" bg="gray.1" />
        <TextInput
          label="Alt text"
          description="What the picture shows, read aloud to people who cannot see it. Leave it empty for a picture that is only decoration."
          maxLength={500}
          dir="auto"
          {...form.getInputProps('alt')}
          data-autofocus
        />
        <FormButtons pending={false} onCancel={onClose} saveLabel={inserting ? 'Insert Picture' : 'Save'} />
      </Stack>
    </EditorDialog>
  );
}
