/*
 * Checks that kit and frame components show markup-like strings as plain characters and build no
 * elements from them. A table of small draw functions puts a given string into the slots of each
 * piece, and a table of seeds supplies the strings; crossing 18 pieces with 5 seeds gives 90
 * cases. Each case waits for the literal text, then for the toolkit's late drawing, and only then
 * looks for traces of a seed. A last test covers the update path, where a mounted label changes
 * from one seed to another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { PageLayout, TabButton } from '@/app/frame';
import { tabIcons } from '@/app/icons';
import { Card } from './cards';
import { MultiSelectField, SelectField, SwitchField } from './fields';
import { FilterChips, Segments, type FilterState } from './filters';
import { Group, Row, ValueRow } from './lists';
import { PickChip, PickerItem, PickerList, SheetHeader } from './pickers';
import { StatusChip } from './widgets';

// Server text that a careless drawing would turn into live elements. Each
// seed carries the attribute `data-seeded`, so any element made from one is
// found, and each handler would set `window.seedRan`.
const SEEDS = [
  ['a script', '<script data-seeded>window.seedRan = 1</script>'],
  ['a picture with an error handler', '<img data-seeded src="x" onerror="window.seedRan = 1">'],
  ['a drawing with a load handler', '<svg data-seeded onload="window.seedRan = 1"></svg>'],
  ['a details block with a toggle handler', '<details data-seeded open ontoggle="window.seedRan = 1">x</details>'],
  ['a script link', '<a data-seeded href="javascript:window.seedRan = 1">Open</a>'],
] as const;

/**
 * Builds an inert filter state in which only the list of active names varies. With 'supplier' in
 * it, FilterChips has a filter to draw and takes the seed from its names prop; with an empty list,
 * the seed comes in through the always prop instead.
 */
function filterState(active: string[]): FilterState {
  return {
    filters: {},
    search: '',
    form: {},
    open: false,
    active,
    type: vi.fn(),
    find: vi.fn(),
    visit: vi.fn(),
    set: vi.fn(() => vi.fn()),
    show: vi.fn(),
    hide: vi.fn(),
    apply: vi.fn(),
    clear: vi.fn(),
    drop: vi.fn(),
  };
}

const none = () => {};

/** Every piece that draws server text, with the text put where the server's would go. */
const PIECES: Array<[name: string, draw: (text: string) => ReactElement, open?: () => void]> = [
  ['a tab button', (text) => <TabButton tab="/" icon={tabIcons('bx-home-alt')} label={text} active={false} onSelect={none} />],
  ['a page title', (text) => <PageLayout title={text} refresh={false} />],
  ['a page footer and header actions', (text) => <PageLayout title="Orders" refresh={false} actions={text} footer={text} toolbar={text} />],
  ['a sheet header', (text) => <SheetHeader open start={text} title={text} end={text} />],
  ['a fixed filter chip', (text) => <FilterChips filters={filterState([])} always={[text]} />],
  ['a filter chip that is on', (text) => <FilterChips filters={filterState(['supplier'])} names={{ supplier: text }} />],
  ['a segment', (text) => <Segments value="open" options={[['open', text], ['done', 'Done']]} onChange={none} />],
  ['a pick chip', (text) => <PickChip label="Supplier" value={1} options={[{ value: 1, label: text }]} onPick={none} />],
  ['a pick chip with nothing chosen', (text) => <PickChip label="Supplier" empty={text} options={[]} onPick={none} />],
  ['a picker row', (text) => <PickerItem label="Branch" value={1} options={[{ value: 1, label: text }]} onChange={none} />],
  ['a picker sheet', (text) => <PickerList open title={text} options={[{ value: 1, label: text, note: text }]} empty={text} onPick={none} onClose={none} />],
  ['a select', (text) => <SelectField label="Type" value={1} options={[{ value: 1, label: text }]} empty={text} onChange={none} />],
  ['a multi-select chip', (text) => <MultiSelectField label="Brands" value={[1]} options={[{ value: 1, label: text }]} onChange={none} />],
  ['a switch', (text) => <SwitchField label={text} value onChange={none} />],
  ['a status chip', (text) => <StatusChip css="bg-label-warning">{text}</StatusChip>],
  ['a row', (text) => <Row title={text} text={text} note={text}>{text}</Row>],
  ['a value row and a group', (text) => <Group title={text} note={text}><ValueRow label={text}>{text}</ValueRow></Group>],
  ['a card', (text) => <Card title={text} rows={[]} empty={text} render={() => null} link="/payables" linkText={text} />],
];

afterEach(() => {
  cleanup();
  for (const leftover of document.querySelectorAll('ion-modal, ion-popover')) leftover.remove();
  // The window outlives a single test, so a flag left set by one case would make the undefined
  // check fail in the cases after it.
  delete (window as { seedRan?: unknown }).seedRan;
});

describe('server text in the kit', () => {
  describe.each(PIECES)('%s', (_name, draw) => {
    it.each(SEEDS)('shows %s as its text and makes no element of it', async (_seed, text) => {
      render(<IonApp>{draw(text)}</IonApp>);
      // Several pieces put the same string in more than one place, as Row does with title, text
      // and note, so a query for a single match would throw. Had the string been parsed, its tags
      // would no longer be text and this lookup would time out.
      const shown = await screen.findAllByText(text, { exact: true });
      expect(shown.length).toBeGreaterThan(0);
      // The toolkit draws its controls a moment after they mount; a parsed text would show then.
      await waitFor(() => expect(document.querySelectorAll('.hydrated').length).toBeGreaterThan(0));
      // The checks below expect absence, which would hold trivially if they ran too early; the
      // pause leaves time for late drawing and for load or error events.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(document.querySelector('[data-seeded]')).toBeNull();
      // Complements the element check: a handler that ran leaves this flag even if its element has
      // since gone.
      expect((window as { seedRan?: unknown }).seedRan).toBeUndefined();
    });
  });

  it('keeps a changed text as text', async () => {
    // Takes the picture seed first and the details seed second, skipping their descriptions.
    const [, first] = SEEDS[1];
    const [, second] = SEEDS[3];
    const { rerender } = render(<IonApp><TabButton tab="/" icon={tabIcons('bx-file')} label={first} active={false} onSelect={none} /></IonApp>);
    await screen.findByText(first);
    // Same component in the same place, so React updates the mounted button instead of creating a
    // new one.
    rerender(<IonApp><TabButton tab="/" icon={tabIcons('bx-file')} label={second} active onSelect={none} /></IonApp>);
    await screen.findByText(second);
    fireEvent.click(screen.getByText(second));
    expect(document.querySelector('[data-seeded]')).toBeNull();
  });
});
