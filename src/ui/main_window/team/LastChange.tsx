import { Text } from '@mantine/core';
import { useAtomValue } from 'jotai';
import { createContext, useContext, useEffect, useState } from 'react';
import { recordKindOf, type ItemType } from '../../../shared/itemKinds';
import type { RecordAuthor } from '../../../shared/records';
import { lastChangeLine } from './lastChangeText';
import { teamStateAtom } from './teamStateAtom';

type ItemKindName = ReturnType<typeof recordKindOf<ItemType>>;
type Answer = (author: RecordAuthor | null) => void;

// Every card drawn in one turn asks in one request per kind.
const waiting = new Map<ItemKindName, Map<number, Answer[]>>();
const largestAsk = 1000;

function flush() {
  for (const [kind, asked] of waiting) {
    waiting.delete(kind);
    const ids = [...asked.keys()];
    for (let start = 0; start < ids.length; start += largestAsk) {
      const part = ids.slice(start, start + largestAsk);
      window.pallmoor.team.authors(kind, part).then(
        (authors) => {
          const found = new Map(authors.map((author) => [author.id, author]));
          for (const id of part) asked.get(id)!.forEach((answer) => answer(found.get(id) ?? null));
        },
        () => part.forEach((id) => asked.get(id)!.forEach((answer) => answer(null))),
      );
    }
  }
}

function askAuthor(kind: ItemKindName, id: number): Promise<RecordAuthor | null> {
  return new Promise((resolve) => {
    if (!waiting.size) setTimeout(flush, 0);
    const asked = waiting.get(kind) ?? new Map<number, Answer[]>();
    waiting.set(kind, asked);
    asked.set(id, [...(asked.get(id) ?? []), resolve]);
  });
}

/** Who last changed a shared record; null in an unshared workspace. Asked again when the record changes. */
export function useLastChange(type: ItemType, id: number, updatedAt: string | Date): RecordAuthor | null {
  const shared = useAtomValue(teamStateAtom)?.shared ?? false;
  const [author, setAuthor] = useState<RecordAuthor | null>(null);
  const stamp = new Date(updatedAt).getTime();
  useEffect(() => {
    if (!shared) {
      setAuthor(null);
      return;
    }
    let current = true;
    void askAuthor(recordKindOf(type), id).then((found) => current && setAuthor(found));
    return () => {
      current = false;
    };
  }, [shared, type, id, stamp]);
  return author;
}

/** The time now, moved on every minute so that "5 min ago" stays true. */
function useMinute(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

export interface LastChangeTarget {
  type: ItemType;
  id: number;
  updatedAt: string | Date;
}

/** The record a card is drawn for, so that the card frame can say who changed it. */
export const LastChangeContext = createContext<LastChangeTarget | null>(null);

/** "Changed by maria, 5 min ago" for a record of a shared workspace; nothing otherwise. */
export function LastChange({ type, id, updatedAt }: LastChangeTarget) {
  const author = useLastChange(type, id, updatedAt);
  const now = useMinute();
  if (!author) return null;
  return (
    <Text size="xs" c="dimmed" title={new Date(author.at).toLocaleString()} data-testid="last-change">
      {lastChangeLine(author.by, author.at, now)}
    </Text>
  );
}

/** The line for the card drawn inside a `LastChangeContext`. */
export function CardLastChange() {
  const target = useContext(LastChangeContext);
  return target && <LastChange {...target} />;
}
