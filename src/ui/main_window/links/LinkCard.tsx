import { Badge, Group, SimpleGrid, Text, Tooltip, UnstyledButton } from '@mantine/core';
import { IconCopy, IconFile, IconFolderOpen, IconLink, IconWorld } from '@tabler/icons-react';
import { useEffect, useRef, useState } from 'react';
import type { LinkWithTags } from '../../../shared/records';
import { reportFailure } from '../../common/showFailure';
import contrast from '../../common/contrast.module.css';
import { TagRow } from '../../common/tags/TagRow';
import { CardButton } from '../../common/CardButton';
import { CopyButton } from '../../common/CopyButton';
import { ItemCard } from '../item_screen/ItemCard';
import cardClasses from '../item_screen/ItemCard.module.css';
import { ItemCardMenu } from '../item_screen/ItemCardMenu';
import type { CardActions } from '../item_screen/itemKind';
import { isLocalFileAddress, isOpenableAddress } from './isLocalFileAddress';
import classes from './LinkCard.module.css';

const confirmationTime = 1000;

const request = (title: string, sent: Promise<unknown>) =>
  void sent.catch((error: unknown) => reportFailure(`${title}:`, error));

/**
 * Grows to its full height while the pointer is over the card. The height is read as the pointer
 * comes, not as the card is drawn: reading every card's height while the grid draws holds it up.
 */
function Description({ text }: { text: string }) {
  const element = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    const shown = element.current;
    const card = shown?.closest('article');
    if (!shown || !card) return;
    const measure = () => shown.style.setProperty('--full-height', `${shown.scrollHeight}px`);
    card.addEventListener('pointerenter', measure);
    return () => card.removeEventListener('pointerenter', measure);
  }, []);
  return (
    <Text
      size="sm"
      c="dimmed"
      dir="auto"
      className={`${cardClasses.clamped} ${classes.description}`}
      ref={element}
    >
      {text}
    </Text>
  );
}

function Address({ url, local }: { url: string; local: boolean }) {
  const box = local ? (
    <UnstyledButton
      className={classes.address}
      onClick={() => request('File not opened', window.pallmoor.links.openFile(url))}
    >
      {url}
    </UnstyledButton>
  ) : isOpenableAddress(url) ? (
    // Never inside a window of ours: a new browser tab, or the system browser in the desktop host.
    <a className={classes.address} href={url} target="_blank" rel="noopener noreferrer">
      {url}
    </a>
  ) : (
    <span className={classes.address}>{url}</span>
  );
  // The whole address shows over the cut one while the pointer is on it. The tooltip is made at the
  // first visit only and points at a layer over the address, so the address itself stays as it is.
  const [tip, setTip] = useState<boolean>();
  return (
    <div
      className={classes.addressPlace}
      onPointerEnter={() => setTip(true)}
      onPointerLeave={() => setTip(false)}
    >
      {box}
      {tip !== undefined && (
        <Tooltip label={url} opened={tip} multiline maw={420} style={{ overflowWrap: 'anywhere' }}>
          <span className={classes.tipAnchor} />
        </Tooltip>
      )}
    </div>
  );
}

// The two ways a web address is copied: as text, and as a link that rich-text editors take.
const copies = [
  {
    label: 'Copy URL',
    copiedLabel: 'Copied URL',
    Icon: IconCopy,
    failure: 'URL not copied',
    copy: (link: LinkWithTags) => window.pallmoor.links.copy(link),
  },
  {
    label: 'Copy Hyperlink',
    copiedLabel: 'Copied Link',
    Icon: IconLink,
    failure: 'Hyperlink not copied',
    copy: (link: LinkWithTags) => window.pallmoor.links.copyHyperlink(link),
  },
];

function CopyButtons({ link }: { link: LinkWithTags }) {
  return (
    <SimpleGrid cols={2} spacing="xs">
      {copies.map(({ Icon, failure, copy, ...texts }) => (
        <CopyButton
          key={texts.label}
          {...texts}
          icon={<Icon size={16} />}
          duration={confirmationTime}
          onCopy={() => request(failure, copy(link))}
        />
      ))}
    </SimpleGrid>
  );
}

function FileButtons({ url }: { url: string }) {
  return (
    <SimpleGrid cols={2} spacing="xs">
      <CardButton
        leftSection={<IconFile size={16} />}
        onClick={() => request('File not opened', window.pallmoor.links.openFile(url))}
      >
        Open File
      </CardButton>
      <CardButton
        leftSection={<IconFolderOpen size={16} />}
        onClick={() => request('Folder not shown', window.pallmoor.links.showInFolder(url))}
      >
        Show in Folder
      </CardButton>
    </SimpleGrid>
  );
}

export function LinkCard({ link, actions }: { link: LinkWithTags; actions: CardActions<LinkWithTags> }) {
  const local = isLocalFileAddress(link.url);
  const Icon = local ? IconFile : IconWorld;
  return (
    <ItemCard
      className={classes.card}
      label={link.name}
      footer={local ? <FileButtons url={link.url} /> : <CopyButtons link={link} />}
    >
      <Group gap="xs" wrap="nowrap">
        <Icon size={20} stroke={1.6} style={{ flexShrink: 0 }} color="var(--mantine-color-indigo-6)" />
        <Text fw={600} truncate="end" dir="auto" style={{ flex: 1, minWidth: 0 }} title={link.name}>
          {link.name}
        </Text>
        <ItemCardMenu item={link} actions={actions} />
      </Group>
      {link.isFavorite && (
        <Badge color="green" variant="light" size="sm" classNames={{ label: contrast.deepText }}>
          Favorite
        </Badge>
      )}
      {link.description && <Description text={link.description} />}
      <Address url={link.url} local={local} />
      <TagRow tags={link.Tags} />
    </ItemCard>
  );
}
