// A list whose rows may all be read-only (no tap, no button). Nothing in such
// rows takes focus, so a keyboard could neither reach the list nor scroll
// through it: then the list itself takes focus, as a named region. While any
// row can be tapped, the rows are the stops and the list is a plain group.
import type { ReactNode } from 'react';
import { Group } from '@/kit/lists';
import './readOnlyList.css';

interface ReadOnlyListProps {
  /** What the list is called when it takes focus. */
  label: string;
  title?: ReactNode;
  note?: ReactNode;
  /** False while some row can be tapped. */
  readOnly?: boolean;
  children?: ReactNode;
}

export function ReadOnlyList({ label, title, note, readOnly = true, children }: ReadOnlyListProps) {
  const group = (
    <Group title={title} note={note}>
      {children}
    </Group>
  );
  if (!readOnly) return group;
  return (
    <div className="stock-read-only-list" role="region" aria-label={label} tabIndex={0}>
      {group}
    </div>
  );
}
