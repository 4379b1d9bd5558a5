import { IconCheck } from '@tabler/icons-react';
import type { ReactNode } from 'react';
import { CardButton } from './CardButton';
import { useConfirmation, type Confirmation } from './useConfirmation';

export interface CopyButtonProps {
  label: string;
  /** What the button reads, with a green check, for `duration` ms from each click. */
  copiedLabel: string;
  icon: ReactNode;
  duration: number;
  onCopy: () => void | Promise<boolean>;
  /** Confirms once the copy answers that it was made (a form comes first), not at the click. */
  waits?: boolean;
  /** A confirmation the card shares with its other ways to copy; the button keeps its own otherwise. */
  confirmation?: Confirmation;
}

/** A card's copy button: the confirmation starts at the click, without waiting for the back end. */
export function CopyButton({
  label,
  copiedLabel,
  icon,
  duration,
  onCopy,
  waits,
  confirmation,
}: CopyButtonProps) {
  const own = useConfirmation(duration);
  const [copied, confirm] = confirmation ?? own;
  return (
    <CardButton
      leftSection={copied ? <IconCheck size={16} color="var(--mantine-color-green-7)" /> : icon}
      onClick={() => {
        if (!waits) confirm();
        const copied = onCopy();
        if (waits) void copied?.then((made) => made && confirm());
      }}
    >
      {copied ? copiedLabel : label}
    </CardButton>
  );
}
