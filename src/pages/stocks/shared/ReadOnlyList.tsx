// A list of rows that are read, never tapped. Nothing in such rows takes
// focus, so a keyboard could neither reach the list nor scroll through it:
// the list itself takes focus instead, as a named region.
import type { ReactNode } from 'react';
import { Group } from '@/kit/lists';
import './readOnlyList.css';

export function ReadOnlyList({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <div className="stock-read-only-list" role="region" aria-label={label} tabIndex={0}>
      <Group>{children}</Group>
    </div>
  );
}
