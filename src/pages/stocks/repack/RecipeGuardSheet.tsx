// The recipe guard: the item was made before from other parts than the ones
// scanned now; the operator goes back to fix a wrong scan, or goes on.
import { IonButton } from '@/kit/controls';
import { formatNumber } from '@/kit/formats';
import { Group, Row } from '@/kit/lists';
import { Sheet } from '@/kit/sheets';
import { NoteBox } from '@/kit/widgets';
import type { RecipeConflict, RecipePart } from './repacks';

/**
 * Shows one side of the comparison. A missing or empty list gives a single dash, so the operator
 * still sees both groups and can tell that one has nothing in it. Rows are keyed by position, as a
 * part's name may be missing.
 */
function Parts({ title, parts }: { title: string; parts: readonly RecipePart[] | null | undefined }) {
  const list = Array.isArray(parts) ? parts : [];
  return (
    <Group title={title}>
      {list.length === 0 ? (
        <Row title="—" />
      ) : (
        list.map((part, index) => <Row key={index} title={part.product_name || '—'} text={part.product_code ?? ''} note={`×${formatNumber(part.units)}`} />)
      )}
    </Group>
  );
}

export interface RecipeGuardSheetProps {
  /**
   * Doubles as the open switch: null closes the sheet and leaves its body empty.
   */
  conflict: RecipeConflict | null;
  onBack(): void;
  onContinue(): void;
}

/**
 * Closing the sheet counts as going back, so a repack goes on with different parts only through
 * the "Continue Anyway" button. The sheet sends nothing itself; both answers go to the parent,
 * which holds the refused request.
 */
export function RecipeGuardSheet({ conflict, onBack, onContinue }: RecipeGuardSheetProps) {
  return (
    <Sheet
      open={conflict !== null}
      title="Different parts"
      tall
      onClose={onBack}
      footer={
        <>
          <IonButton fill="outline" onClick={onBack}>
            Go Back and Fix
          </IonButton>
          <IonButton color="danger" onClick={onContinue}>
            Continue Anyway
          </IonButton>
        </>
      }
    >
      {conflict && (
        <>
          <NoteBox warn>
            {'The last time this item was made ('}
            <strong>{conflict.reference ?? ''}</strong>
            {') it used different parts. Check for a wrong scan.'}
          </NoteBox>
          <Parts title="Last time" parts={conflict.expected} />
          <Parts title="Scanned now" parts={conflict.scanned} />
        </>
      )}
    </Sheet>
  );
}
