import { useState } from 'react';

/**
 * A card's own open-or-closed toggle under a screen-wide switch: it follows the switch when first
 * shown and at each change of it; between two changes the card's button opens or closes it alone.
 */
export function useSwitchedToggle(switchedOn: boolean) {
  const [on, setOn] = useState(switchedOn);
  const [switchBefore, setSwitchBefore] = useState(switchedOn);
  if (switchedOn !== switchBefore) {
    setSwitchBefore(switchedOn);
    setOn(switchedOn);
  }
  return [on, () => setOn((shown) => !shown)] as const;
}
