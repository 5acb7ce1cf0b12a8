import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import MockAdapter from '@/test/mockAdapter';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

// Vitest lifts this call above the imports, so the widgets and this suite receive the same mock
// functions. The default answer of `askConfirm` is no, so a question that a test did not expect
// cannot lead to a request.
vi.mock('@/app/dialogs', () => ({
  askConfirm: vi.fn(async () => false),
  showToast: vi.fn(async () => {}),
  showAlert: vi.fn(async () => {}),
  errorFeedback: vi.fn(),
}));

const { askConfirm, showToast } = await import('@/app/dialogs');
const { api } = await import('@/app/link');
const {
  AVATAR_PALETTE,
  Avatar,
  Figures,
  FreeTag,
  LineChart,
  LogoCell,
  NoteBox,
  StatusChip,
  Tile,
  avatarColor,
  avatarInitials,
  chartX,
  chartY,
  copyText,
  statusActionLabel,
  switchStatus,
  toneOf,
} = await import('./widgets');

const toast = vi.mocked(showToast);
const confirm = vi.mocked(askConfirm);

// `mockClear` forgets the recorded calls but keeps the async implementation. `mockReset` also
// drops answers queued with `mockResolvedValueOnce`, so one left unused cannot answer a question
// in a later test.
beforeEach(() => {
  toast.mockClear();
  confirm.mockReset();
});

describe('status chips', () => {
  // The match is by substring and the first matching rule ends the search: "danger warning" stops
  // at the danger rule before warning is tried. "bg-label-dark" contains none of the words and
  // falls through to medium, and a value that is not a string never reaches the rules.
  it.each([
    ['badge bg-label-success', 'success'],
    ['success danger', 'success'],
    ['text-danger', 'danger'],
    ['danger warning', 'danger'],
    ['bg-warning', 'warning'],
    ['bg-label-info', 'secondary'],
    ['btn-primary', 'secondary'],
    ['brand', 'secondary'],
    ['bg-label-dark', 'medium'],
    ['', 'medium'],
    [null, 'medium'],
    [undefined, 'medium'],
  ])('the class %j takes the tone %s', (css, tone) => {
    expect(toneOf(css)).toBe(tone);
  });

  it('shows text with its first letter in upper case, in the tone of the class or the given tone', () => {
    const { container, rerender } = render(<StatusChip css="bg-label-warning">pending</StatusChip>);
    const chip = container.querySelector('.kit-chip')!;
    expect(chip).toHaveTextContent('Pending');
    expect(chip).toHaveClass('ion-color-warning');
    // Without a slot the chip stays where the screen put it.
    expect(chip).not.toHaveAttribute('slot');
    // The class still says warning here, so this shows that a given tone wins over it. Only the
    // first letter is raised; the capital in "Owner" has to survive, which rules out lowercasing
    // the rest.
    rerender(
      <StatusChip css="bg-label-warning" tone="primary">
        approved by Owner
      </StatusChip>,
    );
    expect(container.querySelector('.kit-chip')).toHaveClass('ion-color-primary');
    expect(container.querySelector('.kit-chip')).not.toHaveClass('ion-color-warning');
    expect(container.querySelector('.kit-chip')).toHaveTextContent('Approved by Owner');
  });

  // Zero counts as empty, so a chip fed a count disappears at 0 instead of showing "0".
  it.each([[0], [''], [null], [undefined], [false]])('draws nothing for the content %j', (content) => {
    const { container } = render(<StatusChip css="success">{content}</StatusChip>);
    expect(container).toBeEmptyDOMElement();
  });

  // Only a string child has its first letter raised; an element skips that step.
  it('leaves other content as it is', () => {
    render(
      <StatusChip tone="danger">
        <span>3 overdue</span>
      </StatusChip>,
    );
    expect(screen.getByText('3 overdue')).toBeInTheDocument();
  });
});

describe('FreeTag', () => {
  // `FreeTag` takes the flag from the page's shared props, not from its own, so it needs a page
  // around it. The cast lets the table pass flags of the wrong type and leave out the rest of a
  // real page.
  function onPage(freeVisible: unknown, children: ReactNode) {
    const page = { component: 'test/ListLab', props: { app: { freeVisible } }, url: '/', version: null } as unknown as PageObject;
    return render(<ScreenPageContext.Provider value={page}>{children}</ScreenPageContext.Provider>);
  }

  // Both conditions must hold, and the page flag must be exactly true: the string "true" and the
  // number 1 keep the tag hidden even for a free piece.
  it.each([
    [true, true, true],
    [true, false, false],
    ['true', true, false],
    [1, true, false],
    [undefined, true, false],
  ])('with freeVisible %j and isFree %j shows FREE: %j', (freeVisible, isFree, shown) => {
    const { container } = onPage(freeVisible, <FreeTag isFree={isFree} />);
    expect(container.textContent).toBe(shown ? 'FREE' : '');
  });
});

describe('avatars and pictures', () => {
  // The colours are worked out by hand from the hash (31 × h + code, modulo 2^32, then modulo 8).
  it.each([
    ['?', '?', '#22707c'],
    ['abc', 'A', '#23785f'],
    ['Ana Cruz', 'AC', '#6d5ae0'],
    ['maria de la cruz', 'MD', '#23785f'],
    ['   ', '?', '#22707c'],
    [null, '?', '#22707c'],
    ['  Ana \t Cruz  ', 'AC', '#22707c'],
    ['émile zola', 'ÉZ', '#c2477f'],
    ['😀 Smile', '😀S', '#966110'],
    ['Lina Bautista', 'LB', '#966110'],
  ])('%j shows %s on %s', (name, initials, colour) => {
    // Only the first two words count, so "maria de la cruz" gives MD. Letters are taken as whole
    // characters; indexing the string would cut the emoji in half.
    expect(avatarInitials(name)).toBe(initials);
    // For "abc" the hash runs 97, then 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354, which
    // modulo 8 is 2, the third palette entry. Blanks inside a name are hashed too: "Ana \t Cruz"
    // shares its initials with "Ana Cruz" but not its colour.
    expect(avatarColor(name)).toBe(colour);
  });

  it('gives one name the same palette colour every time, blanks around it aside', () => {
    const names = ['Ana Cruz', 'Jun Reyes', 'maria de la cruz', 'Lina Bautista', 'Ramon Dela Paz', 'émile zola', '😀 Smile', 'x'];
    for (const name of names) {
      expect(AVATAR_PALETTE).toContain(avatarColor(name));
      expect(avatarColor(` ${name}\t`)).toBe(avatarColor(name));
    }
    // Different people get different colours, not one for everybody.
    expect(new Set(names.map(avatarColor)).size).toBeGreaterThan(2);
  });

  it('hashes a character outside the basic plane by its first UTF-16 unit', () => {
    // "😀" is one character whose first unit is 0xD83D: 55357 modulo 8 is 5.
    expect(avatarColor('😀')).toBe(AVATAR_PALETTE[5]);
  });

  it('draws the initials on their colour without a photo, and after the photo fails to load', () => {
    const { container, rerender } = render(<Avatar name="Ana Cruz" src="/photos/ana.jpg" />);
    const photo = container.querySelector('img')!;
    expect(photo).toHaveAttribute('src', '/photos/ana.jpg');
    // The error event is raised by hand. The handler stores the address that failed, and the
    // initials replace the photo as long as `src` equals that address.
    fireEvent.error(photo);
    const circle = container.querySelector('.kit-avatar-initials') as HTMLElement;
    expect(circle).toHaveTextContent('AC');
    // The style reads back in rgb form: #6d5ae0 is 109, 90, 224.
    expect(circle.style.backgroundColor).toBe('rgb(109, 90, 224)');
    expect(container.querySelector('.kit-avatar')).toHaveAttribute('slot', 'start');

    // Another photo is tried again.
    rerender(<Avatar name="Ana Cruz" src="/photos/ana-2.jpg" />);
    expect(container.querySelector('img')).toHaveAttribute('src', '/photos/ana-2.jpg');
    rerender(<Avatar name="Ana Cruz" src={null} />);
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows a placeholder for a missing or broken row picture, and tries a new one', () => {
    const { container, rerender } = render(<LogoCell src="/brands/bosch.png" />);
    expect(container.querySelector('img')).toHaveAttribute('loading', 'lazy');
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('ion-icon')).toBeInTheDocument();
    // The failure belongs to the old address, so a new one gets its picture without any reset.
    rerender(<LogoCell src="/brands/denso.png" />);
    expect(container.querySelector('img')).toHaveAttribute('src', '/brands/denso.png');
    rerender(<LogoCell />);
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('tiles, figures and notes', () => {
  it.each([
    [{ value: '1,234,567.89' }, 'kit-tile kit-tile-long'],
    [{ value: '1,234,567.89', wide: true }, 'kit-tile kit-tile-wide'],
    [{ value: '₱12,345.00' }, 'kit-tile'],
  ])('a tile with %j has the classes %s', (props, classes) => {
    // A value is long from 12 characters on: "1,234,567.89" has exactly 12, "₱12,345.00" has 10. A
    // wide tile already has the room, so it does not get the long class as well.
    const { container } = render(<Tile label="Total" {...props} />);
    expect(container.firstElementChild!.className).toBe(classes);
  });

  // Undefined means still loading and null means loaded but empty. A screen that passes null too
  // early loses the placeholder bar.
  it('shows a placeholder bar while the value is absent, and an empty line for null', () => {
    const { container, rerender } = render(<Tile label="Sales" />);
    expect(container.querySelector('.kit-tile-waiting')).toBeInTheDocument();
    rerender(<Tile label="Sales" value={null} />);
    expect(container.querySelector('.kit-tile-value')).toHaveTextContent('');
    rerender(<Tile label="Cost increased" value="12" color="danger" />);
    // The app's own text colour is tried first, with the toolkit's colour as the fallback inside
    // the same `var()`.
    expect((container.querySelector('.kit-tile-value') as HTMLElement).style.color).toBe('var(--app-tone-danger-text, var(--ion-color-danger))');
    rerender(<Tile label="Sales" value={null} />);
    expect(container.querySelector('.kit-tile-waiting')).toBeNull();
    expect(container.querySelector('.kit-tile-value')).toHaveTextContent('');
  });

  it('is a button with a tap handler, with its label, value, sub line and children in order', () => {
    const open = vi.fn();
    render(
      <Tile label="Pieces left" value="1,204" sub="in 3 DRs" onClick={open}>
        <span>more</span>
      </Tile>,
    );
    // The role exists because a handler was given; without one the tile is a plain div.
    const tile = screen.getByRole('button');
    expect(tile).toHaveTextContent('Pieces left1,204in 3 DRsmore');
    tile.click();
    expect(open).toHaveBeenCalled();
  });

  // Two and four figures use two columns so that no row is left uneven; other counts use up to
  // three, so five figures make a row of three and a row of two.
  it.each([
    [2, 2],
    [4, 2],
    [3, 3],
    [5, 3],
    [1, 1],
  ])('lays %i figures out in %i columns, skipping empty ones', (count, columns) => {
    const items = Array.from({ length: count }, (_, index) => [`F${index}`, index] as [string, number]);
    // The first real figure has the value 0 and must still appear: the filter looks at the entry,
    // and a non-empty tuple is truthy whatever its value.
    const { container } = render(<Figures items={[false, ...items, null, undefined]} />);
    const grid = container.querySelector('.kit-figures') as HTMLElement;
    expect(grid.children).toHaveLength(count);
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(min-content, 1fr))`);
  });

  it('shows a figure as its label over its value in bold, in its colour', () => {
    const { container } = render(<Figures items={[['Balance', '₱1,500.00', 'danger'], ['Paid', '₱0.00']]} />);
    const [balance, paid] = container.querySelectorAll('.kit-figure strong') as NodeListOf<HTMLElement>;
    expect(balance.previousElementSibling?.textContent).toBe('Balance');
    expect(balance.style.color).toBe('var(--app-tone-danger-text, var(--ion-color-danger))');
    // Without a tone no inline style is set, so the colour is left to the stylesheet.
    expect(paid.style.color).toBe('');
  });

  it('gives the note box the warning tone with warn', () => {
    const { container, rerender } = render(<NoteBox>The SRP comes from the DR.</NoteBox>);
    expect(container.firstElementChild!.className).toBe('kit-notebox');
    rerender(<NoteBox warn>Sold takes the items out of stock.</NoteBox>);
    expect(container.firstElementChild!.className).toBe('kit-notebox kit-notebox-warn');
  });
});

describe('LineChart', () => {
  const money = (value: number) => `₱${value.toFixed(2)}`;

  // The path strings are read once after rendering, the fill first and the line second. The marker
  // and the head are functions because they change with each selection and must be read again
  // after a pointer event.
  function chart(labels: string[], values: Array<number | string | null>) {
    const view = render(<LineChart labels={labels} values={values} format={money} name="Sales of the last 16 days" />);
    const area = view.container.querySelector('.kit-chart-area') as HTMLElement;
    // The test DOM computes no layout, and with a width of 0 `nearestPoint` would give index 0 for
    // every touch. This box puts the left edge at 20 and the right edge at 320.
    vi.spyOn(area, 'getBoundingClientRect').mockReturnValue({ left: 20, width: 300, top: 0, height: 146, right: 320, bottom: 146, x: 20, y: 0, toJSON() {} });
    const paths = view.container.querySelectorAll('path');
    return {
      ...view,
      area,
      fill: paths[0]?.getAttribute('d'),
      line: paths[1]?.getAttribute('d'),
      marker: () => view.container.querySelector('line')!.getAttribute('x1'),
      head: () => view.container.querySelector('.kit-chart-head')!.textContent,
    };
  }

  it('spans the points from x 6 to 314 with 0 on y 140 and the top value on y 16', () => {
    const { fill, line, marker, head, container } = chart(['Jan 1', 'Jan 2', 'Jan 3'], [0, 50, 100]);
    // The middle point sits at x 6 + 1 × 308 / 2 = 160 and y 140 - (50 / 100) × 124 = 78.
    expect(line).toBe('M 6 140 L 160 78 L 314 16');
    // The fill follows the same points but starts and ends on y 142, just under the zero line, so
    // it closes into an area.
    expect(fill).toBe('M 6 142 L 6 140 L 160 78 L 314 16 L 314 142 Z');
    // Before any touch the last point is selected.
    expect(marker()).toBe('314');
    expect(head()).toBe('Jan 3₱100.00');
    expect(container.querySelector('.kit-chart-ends')!.textContent).toBe('Jan 1Jan 3');
    expect(container.querySelector('svg')).toHaveAttribute('viewBox', '0 0 320 146');
    expect(container.querySelector('svg')).toHaveAttribute('preserveAspectRatio', 'none');
    expect(screen.getByRole('img', { name: 'Sales of the last 16 days' })).toBeInTheDocument();
  });

  it('puts one value in the middle, takes a top of at least 1, and draws values below 0 under the base line', () => {
    // With a top of 1 the value 0.5 lands halfway, 140 - 0.5 × 124 = 78. Scaling to the value
    // itself would put it at the very top, and a series of zeros would divide by 0.
    expect(chart(['Today'], [0.5]).line).toBe('M 160 78');
    expect(chartX(0, 1)).toBe(160);
    // 140 + 0.5 × 124 = 202, which lies below the 146-high drawing box; `chartY` does not clamp.
    expect(chartY(-50, 100)).toBe(202);
    // Unreadable values count as 0 rather than breaking the drawing.
    expect(chart(['a', 'b'], ['x', null]).line).toBe('M 6 140 L 314 140');
  });

  it('selects the point nearest to the finger, from a touch at the left edge to a drag across', () => {
    const labels = Array.from({ length: 12 }, (_, index) => `Day ${index + 1}`);
    const values = labels.map((_, index) => (index + 1) * 10);
    const { area, head, marker } = chart(labels, values);
    expect(head()).toBe('Day 12₱120.00');

    // The press itself selects, before any movement: (20 - 20) / 300 × 11 = 0, the first point.
    fireEvent.pointerDown(area, { clientX: 20, pointerId: 1 });
    expect(head()).toBe('Day 1₱10.00');
    expect(marker()).toBe('6');
    // (170 - 20) / 300 × 11 = 5.5, to the nearest whole point: the sixth.
    fireEvent.pointerMove(area, { clientX: 170, pointerId: 1 });
    // `Math.round` takes 5.5 up to index 6, and indexes count from 0, so the head shows Day 7.
    expect(head()).toBe('Day 7₱70.00');
    // Beyond the right end the last point stays selected.
    fireEvent.pointerMove(area, { clientX: 900, pointerId: 1 });
    // (900 - 20) / 300 × 11 rounds to 32, which is held to the last index, 11.
    expect(head()).toBe('Day 12₱120.00');
    fireEvent.pointerUp(area, { pointerId: 1 });
    fireEvent.pointerMove(area, { clientX: 20, pointerId: 1 });
    // Lifting the finger ends the drag. If the move still counted, x 20 would have selected Day 1.
    expect(head()).toBe('Day 12₱120.00');
  });

  it('draws labels from the server as text', () => {
    const { container } = chart(['<img src=x onerror=alert(1)>', '<b>Now</b>'], [1, 2]);
    expect(container.querySelector('.kit-chart-head')!.textContent).toContain('<b>Now</b>');
    // Both labels are drawn at the ends of the chart and the last one in the head too, so markup
    // from either would leave an element to find.
    expect(container.querySelector('img, b')).toBeNull();
  });
});

describe('copyText', () => {
  const clipboard = { writeText: vi.fn(async (_text: string) => {}) };
  beforeEach(() => {
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
    clipboard.writeText.mockReset();
  });

  it('copies and says what it copied, or the given message', async () => {
    await copyText('RUVO-2026-00012');
    expect(clipboard.writeText).toHaveBeenCalledWith('RUVO-2026-00012');
    expect(toast).toHaveBeenLastCalledWith('Copied RUVO-2026-00012');
    await copyText('4800012345678', 'Barcode copied');
    // Both copies happen in one test, so the check looks at the latest toast; the given message
    // replaces the default wording entirely.
    expect(toast).toHaveBeenLastCalledWith('Barcode copied');
  });

  it('says it could not copy when the clipboard refuses', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    clipboard.writeText.mockRejectedValueOnce(new Error('Document is not focused.'));
    // The call resolves although the clipboard rejected: the failure ends in a log entry and a red
    // toast, so callers need no catch of their own.
    await copyText('RUVO-2026-00012');
    expect(toast).toHaveBeenCalledWith('It could not be copied.', 'danger');
    expect(error).toHaveBeenCalledWith('Copying failed:', expect.any(Error));
  });
});

describe('switchStatus', () => {
  let server: MockAdapter;
  beforeEach(() => {
    // `api` is one shared instance, so the adapter put on it here has to be taken off again after
    // each test or it would answer requests elsewhere.
    server = new MockAdapter(api);
  });
  afterEach(() => {
    api.defaults.adapter = undefined;
  });

  it('posts at once for an inactive record and toasts the reply', async () => {
    server.reply(200, { message: 'Bosch is active again.' });
    const done = vi.fn();
    // `isActive` is the record's present state, not the wanted one; false therefore means
    // "activate", which needs no question.
    await switchStatus({ name: 'Bosch', isActive: false, url: '/updateBrandStatus/4', data: { status: 1 }, done });
    expect(confirm).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(1);
    // The request body is recorded as serialized JSON text, hence the comparison with a string.
    expect(server.last()).toMatchObject({ method: 'POST', url: '/updateBrandStatus/4', data: JSON.stringify({ status: 1 }) });
    expect(toast).toHaveBeenCalledWith('Bosch is active again.');
    expect(done).toHaveBeenCalled();
    expect(statusActionLabel(false)).toBe('Set active');
  });

  it('asks before setting an active record inactive, and stops on no', async () => {
    server.reply(200, {});
    const done = vi.fn();
    confirm.mockResolvedValueOnce(false);
    await switchStatus({ name: 'Bosch', isActive: true, text: 'Its products stay listed.', url: '/updateBrandStatus/4', done });
    expect(confirm).toHaveBeenCalledWith({ title: 'Set Bosch to inactive?', text: 'Its products stay listed.', yes: 'Set Inactive', danger: true });
    // Declining returns before the post, so neither a request nor `done` follows.
    expect(server.requests).toHaveLength(0);
    expect(done).not.toHaveBeenCalled();

    confirm.mockResolvedValueOnce(true);
    await switchStatus({ name: 'Bosch', isActive: true, url: '/updateBrandStatus/4', done });
    expect(server.requests).toHaveLength(1);
    // The empty reply carries no message, so the fallback text is shown.
    expect(toast).toHaveBeenCalledWith('Status changed.');
    // The count covers both rounds: the declined one added nothing.
    expect(done).toHaveBeenCalledTimes(1);
    expect(statusActionLabel(true)).toBe('Set inactive');
  });

  it('reports a failure as a red toast under the URL, without calling done', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    server.reply(422, { message: 'The brand still has products on order.' });
    const done = vi.fn();
    // The rejected request is caught inside `switchStatus`, so this await does not throw; the
    // server's own message reaches the user.
    await switchStatus({ name: 'Bosch', isActive: false, url: '/updateBrandStatus/4', done });
    expect(toast).toHaveBeenCalledWith('The brand still has products on order.', 'danger');
    expect(error).toHaveBeenCalledWith('/updateBrandStatus/4:', expect.anything());
    // `done` runs after a successful post only, so a screen can use it to refresh without checking
    // for failure.
    expect(done).not.toHaveBeenCalled();
  });
});
