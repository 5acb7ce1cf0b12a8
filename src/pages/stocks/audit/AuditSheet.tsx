// One stock audit in a tall sheet: its branch, status and remarks, the
// buttons its rights allow, and the products counted so far, each against
// what the system expected. The row shown is always the latest one from the
// list, so a reload brings its status and rights up to date.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@/kit/controls';
import { chevronDown, chevronForward, printOutline } from 'ionicons/icons';
import { askConfirm, showToast } from '@/app/dialogs';
import { openFile } from '@/app/files';
import { api } from '@/app/link';
import { logFailure } from '@/app/log';
import { formatNumber } from '@/kit/formats';
import { errorMessage, replyText, reportError } from '@/kit/forms';
import { Group, Row, Skeleton, ValueRow } from '@/kit/lists';
import { scanMany } from '@/kit/scan';
import { Sheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { FreeTag, StatusChip } from '@/kit/widgets';
import { auditButtons, countCode, countLine, differenceBadge, type CountedProduct, type StatusAction, type StockAuditRow } from './audits';

/**
 * The products exist only in `loaded` and the error only in `failed`, so the drawing code has to
 * check `state` before it reads either.
 */
type Counted = { state: 'loading' } | { state: 'failed'; error: string } | { state: 'loaded'; products: CountedProduct[] };

export interface AuditSheetProps {
  /** The open audit as the latest list has it; null while closed. */
  row: StockAuditRow | null;
  /**
   * While this is false nothing is loaded, even if `row` is still set.
   */
  open: boolean;
  /**
   * `counted` is true when at least one code was accepted since this audit was opened, so the
   * caller can tell whether its list is out of date.
   */
  onClose(counted: boolean): void;
  /** Reloads the list after a status change. */
  reload(): Promise<void>;
}

/** The counted products of the open audit, loaded at each opening; an answer for another audit is dropped. */
function useCounted(auditId: number | null) {
  const [counted, setCounted] = useState<Counted>({ state: 'loading' });
  // The number of the latest request. It is a ref so that a late answer reads the present value,
  // not the one from the render that sent it.
  const asked = useRef(0);

  function load(id: number) {
    const ask = ++asked.current;
    // Shows the skeleton during a reload of the same audit too, not just at the first load.
    setCounted({ state: 'loading' });
    api.get<CountedProduct[]>(`/stock-audits-products/${id}`).then(
      ({ data }) => {
        // A body that is not an array becomes an empty list, because the sheet reads `length` and
        // calls `map` on it.
        if (ask === asked.current) setCounted({ state: 'loaded', products: Array.isArray(data) ? data : [] });
      },
      (error: unknown) => {
        // An outdated failure is neither logged nor shown; otherwise it would replace the list of
        // the audit now open.
        if (ask !== asked.current) return;
        logFailure('Loading the audited products failed:', error);
        setCounted({ state: 'failed', error: errorMessage(error) });
      },
    );
  }

  // Depends on the id alone: a fresh row object for the same audit does not load the products
  // again. Closing turns the id to null, so opening the same audit once more does.
  useEffect(() => {
    if (auditId === null) {
      // A closed sheet waits for no answer.
      asked.current++;
      return;
    }
    load(auditId);
  }, [auditId]);

  // Does nothing without an open audit. A reload takes a new number like any other load, so it
  // also outdates a request still on its way.
  return { counted, reloadCounted: () => auditId !== null && load(auditId) };
}

/**
 * The status and rights are read from `row` at each render and never copied into state, so the
 * buttons follow as soon as the parent hands in a newer row. What the sheet keeps itself is the
 * counted list, the expanded products, the running action and whether a code was counted.
 */
export function AuditSheet({ row, open, onClose, reload }: AuditSheetProps) {
  // Null both for a closed sheet and for a missing row. The loading hook and the reset below both
  // follow this one value.
  const auditId = open && row ? row.id : null;
  const { counted, reloadCounted } = useCounted(auditId);
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  // One slot shared by printing and the status changes, so they exclude each other; its value also
  // picks the button that shows the spinner.
  const [busy, setBusy] = useState<'print' | StatusAction['code'] | null>(null);
  // A ref, since nothing drawn depends on it and the close handler reads it at the moment of
  // closing.
  const countedNow = useRef(false);

  // Runs when another audit opens and also when the sheet closes, so neither the flag nor the
  // expanded rows carry over. `onClose` gets the flag as an argument, before the parent's closing
  // can lead here.
  useEffect(() => {
    countedNow.current = false;
    setExpanded(new Set());
  }, [auditId]);

  // The list is loaded once, after the whole run, rather than after each code, and also when every
  // code was refused.
  async function scan(audit: StockAuditRow) {
    await scanMany({
      title: audit.reference,
      onCode: async (code, entry) => {
        const result = await countCode(audit.id, code, entry);
        // Only ever set to true here: with RV1 accepted and RV2 refused, the audit still counts as
        // changed.
        if (result.ok) countedNow.current = true;
        return result;
      },
    });
    reloadCounted();
  }

  async function print(audit: StockAuditRow) {
    if (busy) return;
    setBusy('print');
    try {
      await openFile(`/stock-audit/${audit.id}/print`);
    } catch (error) {
      logFailure('Printing the stock audit failed:', error);
      // A thrown value need not be an `Error`, so others are turned into text. The toast is not
      // awaited, which lets the button come back at once.
      void showToast(error instanceof Error ? error.message : String(error), 'danger');
    } finally {
      // Runs after a failure as well; without it the print and status buttons would stay disabled.
      setBusy(null);
    }
  }

  async function move(audit: StockAuditRow, action: StatusAction) {
    if (busy) return;
    // Asked before `busy` is set, so a "no" leaves nothing to undo and no spinner shows behind the
    // question.
    const yes = await askConfirm({ title: action.title, text: action.text, yes: action.yes, no: action.no, danger: action.danger });
    if (!yes) return;
    setBusy(action.code);
    try {
      const { data } = await api.put(`/stock-audit/${audit.id}/status`, { status: action.code });
      void showToast(replyText(data, 'Done.'));
      // Awaited while `busy` is still set, so the old buttons cannot be pressed until the reload
      // has finished.
      await reload();
    } catch (error) {
      reportError(error, 'Changing the stock audit status failed:');
    } finally {
      setBusy(null);
    }
  }

  function toggle(id: number) {
    setExpanded((now) => {
      // React skips an update that returns the same object, so the set is copied instead of
      // changed in place.
      const next = new Set(now);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }

  const buttons = row ? auditButtons(row.can) : [];
  return (
    <Sheet
      open={open}
      tall
      title={row?.reference || 'Stock audit'}
      onClose={() => onClose(countedNow.current)}
      action={
        row && (
          <IonButton disabled={busy !== null} aria-label="Print" onClick={() => void print(row)}>
            {busy === 'print' ? <IonSpinner name="crescent" aria-label="Printing" /> : <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />}
          </IonButton>
        )
      }
    >
      {row && (
        <>
          <Group>
            <ValueRow label="Branch">{row.branch_name}</ValueRow>
            <ValueRow label="Status">
              <StatusChip css={row.status_class}>{row.status_label}</StatusChip>
            </ValueRow>
            {row.audited_date ? <ValueRow label="Audited date">{row.audited_date}</ValueRow> : null}
            <ValueRow label="Remarks">{row.remarks || '—'}</ValueRow>
          </Group>
          <div className="ion-padding-horizontal audit-buttons">
            {row.can?.scan === true && (
              <IonButton expand="block" onClick={() => void scan(row)}>
                Scan Items
              </IonButton>
            )}
            {buttons.map(({ action, fill, color }) => (
              <IonButton key={action.code} expand="block" fill={fill} color={color} disabled={busy !== null} onClick={() => void move(row, action)}>
                {busy === action.code ? <IonSpinner name="crescent" aria-label={action.label} /> : action.label}
              </IonButton>
            ))}
          </div>
          <Group title="Counted products" note={counted.state === 'loaded' ? formatNumber(counted.products.length) : undefined}>
            {counted.state === 'loading' && <Skeleton />}
            {counted.state === 'failed' && <Row title="No list" text={counted.error} />}
            {counted.state === 'loaded' && counted.products.length === 0 && <Row title="No items scanned yet" />}
            {counted.state === 'loaded' &&
              counted.products.map((product) => (
                <ProductRow key={product.id} product={product} open={expanded.has(product.id)} onToggle={() => toggle(product.id)} />
              ))}
          </Group>
        </>
      )}
    </Sheet>
  );
}

/**
 * Whether it is open is kept by the sheet under the product's id, so an expanded product is still
 * expanded after the list reloads.
 */
function ProductRow({ product, open, onToggle }: { product: CountedProduct; open: boolean; onToggle(): void }) {
  const badge = differenceBadge(product);
  // Missing or null pieces count as none, and the opened row then says "No items found."
  const pieces = product.inventories ?? [];
  return (
    <>
      <Row
        start={<IonIcon slot="start" icon={open ? chevronDown : chevronForward} aria-hidden="true" />}
        title={product.product_name || '—'}
        text={product.product_code}
        end={badge ? <StatusChip slot="end" tone={badge.color}>{badge.text}</StatusChip> : undefined}
        onClick={onToggle}
      >
        <p>{countLine(product)}</p>
      </Row>
      {open &&
        (pieces.length === 0 ? (
          <Row title="No items found." />
        ) : (
          pieces.map((piece) => (
            <Row key={piece.id}>
              <p>
                <Text className="audit-piece">{piece.barcode || 'No barcode'}</Text> <FreeTag isFree={piece.is_free} />
              </p>
            </Row>
          ))
        ))}
    </>
  );
}
