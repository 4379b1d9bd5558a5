import { showFailure } from '../../common/showFailure';
import { useEffect, useRef, useState } from 'react';

export interface ChosenPicture {
  /** Where the back end reads the picture; none until the host has the file. */
  path: string | undefined;
  /** The page's own copy of the picture, for the preview only. */
  previewUrl: string;
}

/**
 * The picture chosen, pasted or dropped in the screenshot form. The preview shows at once from the
 * page's own copy; the path follows when the host has the file. A later choice always wins over
 * an earlier one still on its way.
 */
export function useChosenPicture() {
  const [chosen, setChosen] = useState<ChosenPicture | undefined>(undefined);
  const [unreadable, setUnreadable] = useState(false);
  const latest = useRef(0);

  // Each preview address holds the picture in memory until it is given back.
  useEffect(() => {
    const shown = chosen?.previewUrl;
    return () => {
      if (shown) URL.revokeObjectURL(shown);
    };
  }, [chosen?.previewUrl]);

  const choose = async (file: File) => {
    const attempt = ++latest.current;
    const previewUrl = URL.createObjectURL(file);
    setChosen({ path: undefined, previewUrl });
    setUnreadable(false);
    try {
      const path = await window.pallmoor.files.pathForFile(file);
      if (attempt === latest.current) setChosen({ path, previewUrl });
    } catch (error) {
      if (attempt !== latest.current) return;
      // The host never got the file: the form goes back to the picture it had, and says why.
      setChosen(undefined);
      setUnreadable(true);
      showFailure('The picture could not be used', error);
    }
  };

  return { chosen, unreadable, choose, markUnreadable: () => setUnreadable(true) };
}

/** The first picture of a paste or a drop, if it holds one. */
export function pictureIn(files: FileList | File[]): File | undefined {
  return [...files].find((file) => file.type.startsWith('image/'));
}

/** The picture on the system clipboard, read on the user's request. */
export async function pictureOnClipboard(): Promise<File | undefined> {
  for (const item of await navigator.clipboard.read()) {
    const type = item.types.find((candidate) => candidate.startsWith('image/'));
    if (type) return new File([await item.getType(type)], `pasted.${type.slice('image/'.length)}`, { type });
  }
  return undefined;
}
