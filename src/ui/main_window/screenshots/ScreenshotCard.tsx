/*
 * Draws one screenshot as a card with its heading, description, tags and thumbnail. The picture
 * can be copied by the footer button or by a click on the thumbnail, and both end in
 * `actions.onCopy` with the same screenshot. One confirmation state is created here and handed to
 * the button, so its label answers for either way.
 */
import { Text } from '@mantine/core';
import { IconCamera, IconPhoto } from '@tabler/icons-react';
import type { ScreenshotWithTags } from '../../../shared/records';
import { CopyButton } from '../../common/CopyButton';
import { TagRow } from '../../common/tags/TagRow';
import { useConfirmation } from '../../common/useConfirmation';
import { ItemCard } from '../item_screen/ItemCard';
import cardClasses from '../item_screen/ItemCard.module.css';
import { ItemCardHeading } from '../item_screen/ItemCardHeading';
import type { CardActions } from '../item_screen/itemKind';
import classes from './ScreenshotCard.module.css';
import { ScreenshotThumbnail } from './ScreenshotThumbnail';

/**
 * In milliseconds; the shared confirmation and the button must be given the same time.
 */
const confirmationTime = 1500;

export interface ScreenshotCardProps {
  screenshot: ScreenshotWithTags;
  actions: CardActions<ScreenshotWithTags>;
}

export function ScreenshotCard({ screenshot, actions }: ScreenshotCardProps) {
  // The thumbnail and the button copy alike and share one confirmation.
  const confirmation = useConfirmation(confirmationTime);
  // Only for the thumbnail, which has to set off the confirmation itself. It does so before the
  // copy starts and does not wait for its outcome. The footer button is handed the confirmation
  // and passes just the copy.
  const copy = () => {
    confirmation[1]();
    actions.onCopy(screenshot);
  };

  return (
    <ItemCard
      className={classes.card}
      label={screenshot.name}
      footer={
        <CopyButton
          label="Copy Image"
          copiedLabel="Image Copied!"
          icon={<IconPhoto size={16} />}
          duration={confirmationTime}
          confirmation={confirmation}
          onCopy={() => actions.onCopy(screenshot)}
        />
      }
    >
      <ItemCardHeading icon={IconCamera} name={screenshot.name} item={screenshot} actions={actions} />
      {screenshot.description && (
        <Text size="sm" c="dimmed" dir="auto" className={cardClasses.clamped}>
          {screenshot.description}
        </Text>
      )}
      <TagRow tags={screenshot.Tags} />
      <ScreenshotThumbnail
        id={screenshot.id}
        thumbnail={screenshot.thumbnail}
        name={screenshot.name}
        onClick={copy}
      />
    </ItemCard>
  );
}
