import { SimpleGrid, Transition } from '@mantine/core';
import { IconCopy, IconEye, IconEyeOff, IconMessages } from '@tabler/icons-react';
import { useEffect, useMemo, useState } from 'react';
import type { ResponseWithTags } from '../../../shared/records';
import { asksFillIn } from '../../common/fill_in/copyTemplate';
import { CardButton } from '../../common/CardButton';
import { reportFailure } from '../../common/showFailure';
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
  /** A screen's card holds the template's first lines, and says so with `previewCut`. */
  response: ResponseWithTags & { previewCut?: boolean };
  actions: CardActions<ResponseWithTags>;
  /** The screen's text switch: the card follows each change of it; absent, the text starts hidden. */
  textSwitch?: boolean;
}

/** The card's template, read whole once the text is shown of a card that holds its first lines. */
function useWholeTemplate(response: ResponseCardProps['response'], shown: boolean): string {
  const [whole, setWhole] = useState<{ of: ResponseCardProps['response']; template: string }>();
  const wanted = shown && response.previewCut === true;
  useEffect(() => {
    if (!wanted || whole?.of === response) return;
    let current = true;
    window.pallmoor.responses.get({ id: response.id }).then(
      ({ template }) => current && setWhole({ of: response, template }),
      (error: unknown) => reportFailure('Response text not loaded:', error),
    );
    return () => {
      current = false;
    };
  }, [wanted, response]);
  return whole?.of === response ? whole.template : response.template;
}

export function ResponseCard({ response, actions, textSwitch = false }: ResponseCardProps) {
  const [shown, toggleShown] = useSwitchedToggle(textSwitch);
  const template = useWholeTemplate(response, shown);
  // The fields of a cut template may lie past its first lines: its copy may ask for them.
  const asks = useMemo(() => response.previewCut === true || asksFillIn(response.template), [response]);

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
        {(style) => <TemplateView html={template} className={classes.text} style={style} dir="auto" />}
      </Transition>
    </ItemCard>
  );
}
