import { Text } from '@mantine/core';
import { useInViewport } from '@mantine/hooks';
import { useEffect, useState } from 'react';
import classes from './ScreenshotCard.module.css';

export interface ScreenshotThumbnailProps {
  id: number;
  /** Base64 of the thumbnail's bytes; empty while a shared workspace's picture is not downloaded. */
  thumbnail: string;
  name: string;
  onClick: () => void;
}

/** How long a card waits before asking again for a picture that could not be downloaded. */
const retryAfter = 5_000;

/**
 * The thumbnail, downloaded from the team's copy the first time the card is drawn; undefined while
 * it is on its way, 'failed' while it cannot be had (offline), asked for again after a pause.
 */
function useThumbnail(id: number, thumbnail: string, wanted: boolean): string | 'failed' | undefined {
  const [fetched, setFetched] = useState<string | 'failed'>();
  useEffect(() => {
    if (!wanted || thumbnail) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = () =>
      window.pallmoor.screenshots.thumbnail(id).then(
        (answer) => !stopped && setFetched(answer),
        () => {
          if (stopped) return;
          setFetched('failed');
          timer = setTimeout(ask, retryAfter);
        },
      );
    void ask();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [id, thumbnail, wanted]);
  return thumbnail || fetched;
}

/** A screenshot's thumbnail, decoded only once it scrolls into view and kept from then on. */
export function ScreenshotThumbnail({ id, thumbnail, name, onClick }: ScreenshotThumbnailProps) {
  const { ref, inViewport } = useInViewport();
  const [seen, setSeen] = useState(false);
  if (inViewport && !seen) setSeen(true);
  const shown = useThumbnail(id, thumbnail, seen);
  const drawn = seen && shown !== undefined && shown !== 'failed';

  return (
    // The card's "Copy Image" button is the keyboard's way to the same copy.
    <div
      ref={ref}
      className={drawn ? classes.thumbnail : `${classes.thumbnail} ${classes.waiting}`}
      onClick={onClick}
    >
      {drawn && <img className={classes.picture} src={`data:image/jpeg;base64,${shown}`} alt={name} />}
      {seen && shown === 'failed' && (
        <Text size="sm" c="dimmed" className={classes.notDownloaded}>
          Picture not downloaded yet: it appears once the team database can be reached.
        </Text>
      )}
    </div>
  );
}
