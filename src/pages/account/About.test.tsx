import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { router } from '@inertiajs/react';
import MockAdapter from '@/test/mockAdapter';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';
import { api } from '@/app/link';
import About, { FLOW_ICONS } from './About';
import { DOCUMENTS, KEY_FACTS, MAIN_STEPS, PARTICIPANTS, PIECE_EXCEPTIONS, PIECE_STATES, SUPPORTING_FLOWS } from './about';

const page: PageObject = { component: 'account/About', props: { app: {} }, url: '/about', version: null };

// The sideways segment bar scrolls its chosen segment into view, which jsdom cannot do.
const scrollTo = Element.prototype.scrollTo;
beforeAll(() => {
  Element.prototype.scrollTo = function () {};
});
afterAll(() => {
  Element.prototype.scrollTo = scrollTo;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('what About tells', () => {
  it('holds the nine main steps with their actors, screens and numbers', () => {
    expect(MAIN_STEPS.map((step) => [step.actors.join('+'), step.screen ?? null, step.number ?? null])).toEqual([
      ['head_office', 'Purchase Orders', 'RUVO-YYYY-#####'],
      ['head_office', 'Stock Requisition', null],
      ['supplier', null, null],
      ['warehouse', 'Inbound Goods', null],
      ['warehouse', 'Inbound Goods', null],
      ['warehouse', 'Dispatch · War Room', 'RUVOD-YYYY-#####'],
      ['branch', 'Branch Inventory', null],
      ['branch+customer', 'Sales (POS)', null],
      ['head_office+branch', 'Aging Audit · Audit Monitor', 'RUVOB · RUVOAR'],
    ]);
    expect(PARTICIPANTS.map((participant) => participant.key)).toEqual(['head_office', 'supplier', 'warehouse', 'branch', 'customer']);
    expect(KEY_FACTS).toHaveLength(4);
  });

  it('holds the five states of a piece, the seven exceptions, the six flows with their glyphs and the eight documents in order', () => {
    expect(PIECE_STATES.map((state) => [state.code, Boolean(state.next)])).toEqual([
      ['in_stock', true],
      ['dispatched', true],
      ['in_stock', true],
      ['in_cart', true],
      ['sold', false],
    ]);
    expect(PIECE_EXCEPTIONS.map((exception) => exception.event)).toEqual([
      'Cart cancelled', 'DR cancelled', 'Repack', 'Return filed', 'By condition', 'Customer return', 'Stock disposal',
    ]);
    const keys = SUPPORTING_FLOWS.map((flow) => flow.icon);
    expect(keys).toEqual(['bx-undo', 'bx-transfer', 'bx-package', 'bx-list-check', 'bx-time-five', 'bx-line-chart']);
    expect([...FLOW_ICONS.keys()].sort()).toEqual([...keys].sort());
    expect(SUPPORTING_FLOWS.map((flow) => [flow.steps.length, Boolean(flow.note)])).toEqual([[4, false], [5, false], [3, true], [4, false], [4, false], [3, false]]);
    expect(DOCUMENTS.map((document) => document.number)).toEqual([
      'RUVO-YYYY-#####', 'RUVOD-YYYY-#####', 'RUVOB-YYYY-#####', 'RUVOAR-YYYY-#####', 'RUVOSA-YYYY-#####', 'RUVOR-YYYY-#####', 'RET-XXXXXXXX', 'Barcode',
    ]);
  });
});

describe('the About screen', () => {
  it('opens on the main flow and switches its four views without a request', async () => {
    const network = new MockAdapter(api);
    network.requests = [];
    const visits = [vi.spyOn(router, 'get'), vi.spyOn(router, 'visit'), vi.spyOn(router, 'reload')];
    const { container } = render(
      <ScreenPageContext.Provider value={page}>
        <About />
      </ScreenPageContext.Provider>,
    );
    expect(await screen.findByText('Orvanta Inventory System')).toBeTruthy();
    expect(container.querySelectorAll('.about-step-number')).toHaveLength(9);
    // A step without a screen shows only its actor chips; one without a number the product alone.
    const delivery = [...container.querySelectorAll('.about-step')].find((step) => step.querySelector('h3')?.textContent === 'Delivery')!;
    expect([...delivery.querySelectorAll('.kit-chip')].map((chip) => chip.textContent)).toEqual(['Supplier']);
    expect(delivery.querySelector('.about-produces')?.textContent).toBe('Produces goods at the warehouse');
    const first = container.querySelector('.about-step .about-produces')?.textContent;
    expect(first).toBe('Produces a numbered PO · RUVO-YYYY-#####');

    const segment = container.querySelector('ion-segment')!;
    for (const [value, shows] of [
      ['piece', 'Cart cancelled'],
      ['flows', 'Transfers between branches'],
      ['documents', 'RET-XXXXXXXX'],
      ['main', 'Who takes part'],
    ]) {
      fireEvent(segment, new CustomEvent('ionChange', { detail: { value } }));
      expect(await screen.findByText(shows)).toBeTruthy();
    }
    expect(network.requests).toHaveLength(0);
    for (const visit of visits) expect(visit).not.toHaveBeenCalled();
  });
});
