// The receipt the branch is scanning in, bound to the query key `dr`: how
// far it is, what is left, scanned and sold before its scan, and the button
// that starts a scan run. Its counts and lists are the server's last word;
// they change only when the page reloads them after a run.
import { useState } from 'react';
import { IonButton, IonProgressBar } from '@/kit/controls';
import { Segments } from '@/kit/filters';
import { Group, MoreRows, Row, Skeleton, useShownRows } from '@/kit/lists';
import type { Detail } from '@/kit/queries';
import { Unit } from '@/kit/scanLists';
import { Sheet } from '@/kit/sheets';
import { NoteBox } from '@/kit/widgets';
import { barcodeText } from '../dispatch/records';
import {
  EMPTY_SEGMENT,
  leftLine,
  pieceLine,
  progressLabel,
  progressValue,
  scannedHeading,
  segmentOptions,
  segmentPieces,
  soldNote,
  SRP_NOTE,
  type ReceiptScan,
  type ScanSegment,
} from './branchStock';
import './branchStock.css';

export interface ReceiptSheetProps {
  detail: Detail<ReceiptScan>;
  onClose(): void;
  onScan(scan: ReceiptScan): void;
}

export function ReceiptSheet({ detail, onClose, onScan }: ReceiptSheetProps) {
  const scan = detail.value;
  return (
    <Sheet
      open={detail.isOpen}
      tall
      title={scan?.dispatch_no ?? 'DR'}
      onClose={onClose}
      footer={
        scan && (
          <IonButton expand="block" disabled={scan.complete} onClick={() => onScan(scan)}>
            {scan.complete ? 'All Scanned' : 'Scan Pieces'}
          </IonButton>
        )
      }
    >
      {scan ? (
        <ReceiptBody key={scan.dispatch_no} scan={scan} />
      ) : (
        <Group>
          <Skeleton rows={8} />
        </Group>
      )}
    </Sheet>
  );
}

/** Keyed by the receipt, so another receipt starts again on "Left". */
function ReceiptBody({ scan }: { scan: ReceiptScan }) {
  const [chosen, setChosen] = useState<ScanSegment>('left');
  const options = segmentOptions(scan);
  // "Sold" goes when the reload finds none sold after all.
  const segment = options.some(([value]) => value === chosen) ? chosen : 'left';
  const pieces = useShownRows(segmentPieces(scan, segment));
  const sold = soldNote(scan.sold_unscanned);

  return (
    <>
      <div className="bi-receipt-head">
        <h2>{scannedHeading(scan)}</h2>
        <p>{leftLine(scan)}</p>
        <IonProgressBar
          className="bi-receipt-bar"
          value={progressValue(scan)}
          color={scan.complete ? 'success' : 'primary'}
          aria-label={progressLabel(scan)}
        />
      </div>
      {sold && <NoteBox warn>{sold}</NoteBox>}
      <NoteBox>{SRP_NOTE}</NoteBox>
      <div className="kit-segment-bar">
        <Segments value={segment} options={options} onChange={(value) => setChosen(value as ScanSegment)} />
      </div>
      <Group>
        {pieces.rows.length === 0 ? (
          <Row title={EMPTY_SEGMENT[segment]} />
        ) : (
          pieces.rows.map((piece, index) => (
            <Unit key={`${piece.barcode ?? ''}:${index}`} barcode={barcodeText(piece.barcode)} isFree={piece.is_free} lines={[pieceLine(piece)]} />
          ))
        )}
      </Group>
      <MoreRows list={pieces} />
    </>
  );
}
