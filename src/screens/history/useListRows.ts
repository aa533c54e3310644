import { useState } from 'react';

import type { SearchEntry, SearchIndex } from './searchIndex';

function sameRows(a: readonly SearchEntry[], b: readonly SearchEntry[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export interface ListRows {
  rows: readonly SearchEntry[];
  index: SearchIndex;
  /** Counts the changes of rows made by the search or a filter, not by the records. */
  generation: number;
}

/**
 * Keeps the rows handed to the list while a keystroke leaves them as they were, so typing on
 * inside a word that every shown record holds does not make the list look again. New rows from
 * a search or filter start a new list at the top, which draws one screenful at once and the
 * rest in later frames; a change of the records keeps the list and its scroll position.
 * No rows (null) keeps the rows the list has.
 */
export function useListRows(rows: readonly SearchEntry[] | null, index: SearchIndex): ListRows {
  const [kept, setKept] = useState<ListRows>(() => ({ rows: rows ?? [], index, generation: 0 }));
  if (rows === null || kept.rows === rows || sameRows(kept.rows, rows)) return kept;
  const next = {
    rows,
    index,
    generation: kept.index === index ? kept.generation + 1 : kept.generation,
  };
  setKept(next);
  return next;
}
