/*
 * Shows the picture a screenshot form is about to save and offers two buttons to supply one, from
 * a file or from the clipboard. Both hand what they find to `choose`, and the preview follows from
 * `chosen`. The state belongs to the form, which passes it in and handles Ctrl+V and dropping
 * itself.
 */
import { Button, FileButton, Group, Image, Input, Stack, Text } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { IconClipboard, IconPhotoUp } from '@tabler/icons-react';
import type { useChosenPicture } from './useChosenPicture';
import { pictureOnClipboard } from './useChosenPicture';
import { showFailure } from '../../common/showFailure';

export interface ScreenshotPictureProps {
  /**
   * The form's own instance: calling the hook again here would give a separate state that the form
   * never saves.
   */
  picture: ReturnType<typeof useChosenPicture>;
  /** The stored thumbnail as base64 when editing; none for a new screenshot. */
  storedThumbnail: string | undefined;
  /** The preview's text for assistive technology. */
  name: string;
  /** Save was pressed before any picture was given. */
  missing?: boolean;
}

/** The preview and the ways to give the form a picture: the file chooser and the clipboard. */
export function ScreenshotPicture({ picture, storedThumbnail, name, missing }: ScreenshotPictureProps) {
  const { chosen, unreadable, choose, markUnreadable } = picture;
  // A newly chosen picture takes precedence over the stored thumbnail. With neither, or with an
  // empty thumbnail, the value is falsy and no preview is drawn.
  const preview = chosen?.previewUrl ?? (storedThumbnail && `data:image/jpeg;base64,${storedThumbnail}`);

  const paste = async () => {
    try {
      const pasted = await pictureOnClipboard();
      // `choose` is awaited inside the `try`, so a failure there is also shown to the user.
      if (pasted) await choose(pasted);
      else
        notifications.show({
          color: 'yellow',
          title: 'Nothing to paste',
          message: 'The clipboard holds no picture.',
        });
    } catch (error) {
      showFailure('The clipboard could not be read', error);
    }
  };

  // The preview doubles as a check: when the browser cannot load the image, `onError` marks it
  // unreadable and the first alert appears. The file chooser can report no file, and then the
  // earlier choice stays.
  return (
    <Stack gap="xs">
      {preview && (
        <Input.Wrapper label="Image Preview">
          <Image src={preview} alt={name || 'Preview'} radius="sm" mt={4} onError={markUnreadable} />
        </Input.Wrapper>
      )}
      {unreadable && (
        <Text size="sm" c="var(--pallmoor-color-danger)" role="alert">
          The file could not be read as a picture.
        </Text>
      )}
      {missing && (
        <Text size="sm" c="red.9" role="alert">
          Choose, paste or drop a picture to save.
        </Text>
      )}
      <Group gap="sm" grow>
        <FileButton accept="image/*" onChange={(file) => file && void choose(file)}>
          {(props) => (
            <Button {...props} variant="default" leftSection={<IconPhotoUp size={16} />}>
              {storedThumbnail === undefined ? 'Choose image' : 'Choose new image'}
            </Button>
          )}
        </FileButton>
        <Button variant="default" leftSection={<IconClipboard size={16} />} onClick={() => void paste()}>
          Paste image
        </Button>
      </Group>
      <Text size="xs" c="dimmed">
        Or press Ctrl+V with a picture on the clipboard, or drop a picture file here.
      </Text>
    </Stack>
  );
}
