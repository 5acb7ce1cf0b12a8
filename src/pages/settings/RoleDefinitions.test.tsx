/*
 * Renders the roles page with one role already selected and checks the permission picker inside
 * its sheet. The router and the dialogs are replaced before the page is imported, so no navigation
 * or real question takes place. Each test calls the render helper with the role editable or not,
 * then reads the switches straight from the document, because a section's switches exist only
 * while it is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@/kit/controls';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

/**
 * Mock factories run before ordinary module code, so the object they use has to be hoisted with
 * them. The fake on returns a function because callers expect an unsubscriber.
 */
const fake = vi.hoisted(() => ({ router: { reload: () => {}, get: () => {}, visit: () => {}, on: () => () => {} } }));
vi.mock('@inertiajs/core', async (original) => ({ ...(await original<object>()), router: fake.router }));
vi.mock('@/app/dialogs', async (original) => ({ ...(await original<object>()), showToast: vi.fn(async () => {}), askConfirm: vi.fn(async () => false) }));

const { default: RoleDefinitions } = await import('./RoleDefinitions');

// The switches are looked up in the whole document, so a modal left behind by one test would add
// its switches to the next one's list.
afterEach(() => {
  cleanup();
  for (const leftover of document.querySelectorAll('ion-modal')) leftover.remove();
});

/**
 * The flag goes into both the list row and the selected role, keeping the two in agreement. One of
 * the two Warehouse permissions is granted, hence the expected "1 of 2"; the single module gives
 * "1 of 1".
 */
function show(editable: boolean) {
  const page: PageObject = { component: 'settings/RoleDefinitions', props: { app: {} }, url: '/role-definitions?role=8', version: null };
  render(
    <IonApp>
      <ScreenPageContext.Provider value={page}>
        <RoleDefinitions
          filters={{ role: '8' }}
          roles={[{ id: 8, name: 'Branch Staff', level_label: 'Branch', editable, modules_count: 1, permissions_count: 1, users_count: 2 }]}
          modules={[{ id: 3, name: 'Branch Inventory' }]}
          permission_groups={[{ title: 'Warehouse', permissions: [{ key: 'dispatch', label: 'Dispatch' }, { key: 'receive_goods', label: 'Receive goods' }] }]}
          levels={[{ value: 4, label: 'Branch', allowed: true }]}
          selected={{ id: 8, name: 'Branch Staff', level: 4, module_ids: [3], permissions: ['dispatch'], editable }}
        />
      </ScreenPageContext.Provider>
    </IonApp>,
  );
}

const toggles = () => Array.from(document.querySelectorAll('ion-modal ion-toggle')).map((toggle) => toggle.textContent?.trim());

describe('the permission picker of an opened role', () => {
  it('draws a section’s switches only while it is open, each header with its count', async () => {
    show(true);
    const warehouse = await screen.findByText('Warehouse');
    expect(warehouse.closest('ion-item')?.textContent).toContain('1 of 2');
    expect(screen.getByText('Page access (modules)').closest('ion-item')?.textContent).toContain('1 of 1');
    expect(toggles()).toEqual([]);
    fireEvent.click(warehouse.closest('ion-item') as HTMLElement);
    await waitFor(() => expect(toggles()).toEqual(['Dispatch', 'Receive goods']));
    fireEvent.click(warehouse.closest('ion-item') as HTMLElement);
    await waitFor(() => expect(toggles()).toEqual([]));
    expect(await screen.findByText('Delete Role')).toBeInTheDocument();
  });

  it('opens a role above the tier view-only, without "Delete Role"', async () => {
    show(false);
    expect(await screen.findByText("View only: this role is above your own tier, so you can't change or delete it.")).toBeInTheDocument();
    expect(screen.queryByText('Delete Role')).toBeNull();
    fireEvent.click((await screen.findByText('Warehouse')).closest('ion-item') as HTMLElement);
    // The section still opens for a view-only role; waiting for both switches first keeps the
    // disabled check from passing or failing on a half-drawn list.
    await waitFor(() => expect(toggles()).toHaveLength(2));
    const disabled = Array.from(document.querySelectorAll<HTMLIonToggleElement>('ion-modal ion-toggle')).map((toggle) => toggle.disabled);
    expect(disabled).toEqual([true, true]);
  });
});
