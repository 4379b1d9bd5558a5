import { useState } from 'react';

/**
 * Form values loaded afresh each time a dialog opens, whatever was typed before. The reload
 * happens while the opening render is drawn, so the old values never show for a frame.
 */
export function useDialogForm<Values>(opened: boolean, load: () => Values) {
  const [values, setValues] = useState(load);
  const [openedBefore, setOpenedBefore] = useState(opened);
  if (opened !== openedBefore) {
    setOpenedBefore(opened);
    if (opened) setValues(load());
  }
  return [values, setValues] as const;
}
