import { useInViewport } from '@mantine/hooks';
import { useState } from 'react';
import classes from './ScreenshotCard.module.css';

export interface ScreenshotThumbnailProps {
  /** Base64 of the thumbnail's bytes. */
  thumbnail: string;
  name: string;
  onClick: () => void;
}

/** A screenshot's thumbnail, decoded only once it scrolls into view and kept from then on. */
export function ScreenshotThumbnail({ thumbnail, name, onClick }: ScreenshotThumbnailProps) {
  const { ref, inViewport } = useInViewport();
  const [seen, setSeen] = useState(false);
  if (inViewport && !seen) setSeen(true);

  return (
    // The card's "Copy Image" button is the keyboard's way to the same copy.
    <div
      ref={ref}
      className={seen ? classes.thumbnail : `${classes.thumbnail} ${classes.waiting}`}
      onClick={onClick}
    >
      {seen && <img className={classes.picture} src={`data:image/jpeg;base64,${thumbnail}`} alt={name} />}
    </div>
  );
}
