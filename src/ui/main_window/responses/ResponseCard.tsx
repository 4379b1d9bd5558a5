import { SimpleGrid, Transition } from '@mantine/core';
import { IconCopy, IconEye, IconEyeOff, IconMessages } from '@tabler/icons-react';
import { useMemo } from 'react';
import type { ResponseWithTags } from '../../../shared/records';
import { asksFillIn } from '../../common/fill_in/copyTemplate';
import { CardButton } from '../../common/CardButton';
import { CopyButton } from '../../common/CopyButton';
import { TagRow } from '../../common/tags/TagRow';
import { TemplateView } from '../../common/TemplateView';
import { ItemCard } from '../item_screen/ItemCard';
import { ItemCardHeading } from '../item_screen/ItemCardHeading';
import type { CardActions } from '../item_screen/itemKind';
import { useSwitchedToggle } from '../item_screen/useSwitchedToggle';
import classes from './ResponseCard.module.css';

const confirmationTime = 1500;

export interface ResponseCardProps {
  response: ResponseWithTags;
  actions: CardActions<ResponseWithTags>;
  /** The screen's text switch: the card follows each change of it; absent, the text starts hidden. */
  textSwitch?: boolean;
}

export function ResponseCard({ response, actions, textSwitch = false }: ResponseCardProps) {
  const [shown, toggleShown] = useSwitchedToggle(textSwitch);
  const asks = useMemo(() => asksFillIn(response.template), [response.template]);

  return (
    <ItemCard
      label={response.name}
      footer={
        <SimpleGrid cols={2} spacing="xs">
          <CardButton
            leftSection={shown ? <IconEyeOff size={16} /> : <IconEye size={16} />}
            onClick={toggleShown}
          >
            {shown ? 'Hide Text' : 'View Text'}
          </CardButton>
          <CopyButton
            label="Copy"
            copiedLabel="Copied!"
            icon={<IconCopy size={16} />}
            duration={confirmationTime}
            onCopy={() => actions.onCopy(response)}
            waits={asks}
          />
        </SimpleGrid>
      }
    >
      <ItemCardHeading icon={IconMessages} name={response.name} item={response} actions={actions} />
      <TagRow tags={response.Tags} />
      <Transition mounted={shown} transition="fade-down" duration={200}>
        {(style) => (
          <TemplateView html={response.template} className={classes.text} style={style} dir="auto" />
        )}
      </Transition>
    </ItemCard>
  );
}
