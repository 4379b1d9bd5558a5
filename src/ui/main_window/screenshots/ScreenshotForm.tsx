import { TextInput, Textarea } from '@mantine/core';
import { useState, type ClipboardEvent, type DragEvent, type FormEvent } from 'react';
import type { ScreenshotWithTags } from '../../../shared/records';
import { reportFailure } from '../../common/showFailure';
import { ItemForm } from '../item_screen/ItemForm';
import type { FormProps } from '../item_screen/itemKind';
import { useItemForm } from '../item_screen/useItemForm';
import { ScreenshotPicture } from './ScreenshotPicture';
import { pictureIn, useChosenPicture } from './useChosenPicture';

const holdsFiles = (event: DragEvent) => event.dataTransfer.types.includes('Files');

export function ScreenshotForm(props: FormProps<ScreenshotWithTags>) {
  const picture = useChosenPicture();
  const { chosen } = picture;
  const { form, submit, pending, frame } = useItemForm({
    ...props,
    onSave: async (draft) => {
      try {
        await props.onSave(draft);
      } catch (error) {
        // The back end refuses a picture it cannot decode with its one message; the preview says why.
        if (chosen) picture.markUnreadable();
        throw error;
      }
    },
    blank: { name: '', description: '' },
    required: ['name'],
    // The picture travels only as the path of its file, and only when one was chosen here.
    fields: ({ name, description }) => ({
      name,
      description,
      ...(chosen?.path && { imagePath: chosen.path }),
    }),
  });

  // A picture still on its way to the host would be saved without it.
  const picturePending = chosen !== undefined && chosen.path === undefined;
  // A new screenshot is nothing without its picture: the form says so instead of asking the back end.
  const [pictureMissing, setPictureMissing] = useState(false);
  const submitWhenReady = (event?: FormEvent<HTMLFormElement>) => {
    const missing = props.target === undefined && chosen === undefined;
    setPictureMissing(missing);
    if (!picturePending && !missing) return submit(event);
    event?.preventDefault();
    if (missing) form.validate();
  };

  const takePicture = (files: FileList, event: { preventDefault(): void }) => {
    const found = pictureIn(files);
    if (!found) return false;
    event.preventDefault();
    void picture.choose(found);
    return true;
  };
  // Ctrl+V anywhere in the form takes a picture from the clipboard; text pastes as usual.
  const onPaste = (event: ClipboardEvent) => void takePicture(event.clipboardData.files, event);
  const onDragOver = (event: DragEvent) => {
    if (holdsFiles(event)) event.preventDefault();
  };
  const onDrop = (event: DragEvent) => {
    if (!holdsFiles(event)) return;
    event.preventDefault();
    if (!takePicture(event.dataTransfer.files, event)) {
      reportFailure('Nothing added:', new Error('Only a picture file can be dropped here.'));
    }
  };

  return (
    <div onPaste={onPaste} onDragOver={onDragOver} onDrop={onDrop}>
      <ItemForm {...frame} submit={submitWhenReady} pending={pending || picturePending}>
        <TextInput label="Name" required data-autofocus dir="auto" {...form.getInputProps('name')} />
        <Textarea label="Description" rows={4} dir="auto" {...form.getInputProps('description')} />
        <ScreenshotPicture
          picture={picture}
          storedThumbnail={props.target?.thumbnail}
          name={form.values.name}
          missing={pictureMissing && chosen === undefined}
        />
      </ItemForm>
    </div>
  );
}
