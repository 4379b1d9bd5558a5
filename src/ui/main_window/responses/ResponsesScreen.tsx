/*
 * Describes responses to the generic item screen: their texts, atoms, operations, cards, menu and
 * form. The screen adds a switch that shows or hides the template text of its cards, and both
 * sides meet in `showResponseTextAtom`: the button writes it and the cards read it.
 */
import { Button } from '@mantine/core';
import { IconEye, IconEyeOff } from '@tabler/icons-react';
import { useAtom, useAtomValue } from 'jotai';
import { previewedFields } from '../../../shared/itemPages';
import type { ResponseWithTags } from '../../../shared/records';
import { asksFillIn, copyTemplate } from '../../common/fill_in/copyTemplate';
import { itemLooks } from '../../common/itemLooks';
import { cardMenu } from '../item_screen/cardMenu';
import { clientOperations } from '../item_screen/clientOperations';
import type { ItemKind, ItemOperations } from '../item_screen/itemKind';
import { ItemScreen } from '../item_screen/ItemScreen';
import { showResponseTextAtom } from './showResponseTextAtom';
import { responseAtoms } from './responseAtoms';
import { ResponseCard, type ResponseCardProps } from './ResponseCard';
import { ResponseForm } from './ResponseForm';

/** A card of this screen, following the screen's text switch. */
function SwitchedResponseCard(props: Omit<ResponseCardProps, 'textSwitch'>) {
  // Reading the atom here, not in `ResponseCard`, leaves that card usable where no switch applies.
  return <ResponseCard {...props} textSwitch={useAtomValue(showResponseTextAtom)} />;
}

const client = clientOperations<ResponseWithTags>(() => window.pallmoor.responses, {
  copies: true,
  previewed: previewedFields.response,
});
/**
 * `copy` comes after the spread and so replaces the client's own; the card menu is built from this
 * object too.
 */
const operations: ItemOperations<ResponseWithTags> = {
  ...client,
  // A template with fields asks for them before it is copied; a card's first lines may not hold them all.
  copy: async (response: ResponseWithTags & { previewCut?: boolean }) => {
    // A cut card is read whole first, since a field beyond its first lines would otherwise go
    // unnoticed; an uncut one needs no extra read.
    const { template } = response.previewCut ? await client.get(response) : response;
    return copyTemplate(response, asksFillIn(template), (fillIn) =>
      window.pallmoor.responses.copy({ ...response, fillIn }),
    );
  },
};

export const responseKind: ItemKind<ResponseWithTags> = {
  texts: itemLooks.response.texts,
  atoms: responseAtoms,
  operations,
  type: 'response',
  card: (response, actions) => <SwitchedResponseCard response={response} actions={actions} />,
  // Without `textSwitch` the text starts hidden and the screen's button has no effect on this
  // card.
  plainCard: (response, actions) => <ResponseCard response={response} actions={actions} />,
  menu: cardMenu(operations),
  form: (props) => <ResponseForm {...props} />,
  formWidth: 42,
};

function ResponseTextSwitch() {
  const [shown, setShown] = useAtom(showResponseTextAtom);
  return (
    <Button
      leftSection={shown ? <IconEyeOff size={16} /> : <IconEye size={16} />}
      onClick={() => setShown(!shown)}
    >
      {shown ? 'Hide response text' : 'Show response text'}
    </Button>
  );
}

export function ResponsesScreen() {
  return <ItemScreen kind={responseKind} extra={<ResponseTextSwitch />} />;
}
