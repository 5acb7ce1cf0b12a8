// The Batch PO tab: many pasted part numbers or descriptions looked up at
// once, each line's matches at the chosen branch's prices.
import { useEffect, useRef, useState } from 'react';
import { api } from '@/app/link';
import { showToast } from '@/app/dialogs';
import { IonButton, IonSpinner } from '@/kit/controls';
import { TextAreaField } from '@/kit/fields';
import { formatCount } from '@/kit/formats';
import { reportError } from '@/kit/forms';
import { Group, Row } from '@/kit/lists';
import { NoteBox } from '@/kit/widgets';
import { partAsLine, type CatalogPart } from './catalog';
import { PartRow, PartSheet } from './parts';
import { ROUTE, type CatalogTabProps } from './SearchTab';

/**
 * Each result pairs a query with its matches; `message` is shown as a warning above the results
 * and can come along with them.
 */
interface BatchAnswer {
  message?: string;
  results?: { query: string; matches?: CatalogPart[] }[];
}

/**
 * Keeps the pasted text, the answer and the opened part in local state. A row adds one piece
 * straight to the cart, while the part sheet adds a chosen quantity.
 */
export function BatchTab({ active, branch, requireBranch, inCartQty, addToCart }: CatalogTabProps) {
  const [text, setText] = useState('');
  const [answer, setAnswer] = useState<BatchAnswer | null>(null);
  const [running, setRunning] = useState(false);
  const [open, setOpen] = useState<CatalogPart | null>(null);
  // Raised by a new lookup, a branch change and Clear, so a reply to anything earlier is ignored.
  // Whatever raises it must also set `running` itself, because the outdated lookup no longer does.
  const counter = useRef(0);

  // A change of branch drops the answer; the pasted text stays.
  const seenBranch = useRef(branch);
  useEffect(() => {
    // Effects also run on mount; comparing with the last branch seen limits the reset to a real
    // change.
    if (seenBranch.current === branch) return;
    seenBranch.current = branch;
    counter.current += 1;
    setAnswer(null);
    setRunning(false);
  }, [branch]);

  const lookUp = async () => {
    if (!requireBranch()) return;
    // Trimmed as one block and posted as such, line breaks included; text of nothing but blanks
    // stops here without a request.
    const queries = text.trim();
    if (!queries) {
      void showToast('Paste some lines first.');
      return;
    }
    const mine = ++counter.current;
    setAnswer(null);
    setRunning(true);
    try {
      const reply = await api.post<BatchAnswer>(`${ROUTE}/catalog/batch`, { queries, branch_id: branch });
      // Suppose lookup 1 is running and Clear raises the counter to 2: the reply still holds 1, so
      // it can't bring back the cleared results.
      if (counter.current !== mine) return;
      setAnswer(reply.data ?? {});
    } catch (error) {
      if (counter.current !== mine) return;
      reportError(error, 'Looking up a batch:');
    } finally {
      // An outdated lookup must leave the spinner alone, since it may by now belong to a newer
      // one.
      if (counter.current === mine) setRunning(false);
    }
  };

  const clear = () => {
    counter.current += 1;
    setText('');
    setAnswer(null);
    setRunning(false);
  };

  // Hiding the tab draws nothing but keeps the state, so text and results are there again when it
  // is shown, as long as the parent keeps it mounted.
  if (!active) return null;
  return (
    <>
      <Group>
        <TextAreaField
          label="One part number or description per line"
          help="20 lines at most"
          rows={6}
          autoGrow={false}
          maxlength={4000}
          autocapitalize="off"
          placeholder={'FCS-9525\noil filter toyota\n1230A182'}
          value={text}
          onChange={setText}
        />
      </Group>
      <div className="ion-padding-horizontal">
        <IonButton disabled={running} onClick={() => void lookUp()}>
          {running && <IonSpinner name="crescent" slot="start" />}
          Look Up
        </IonButton>
        {(text !== '' || answer !== null) && (
          <IonButton fill="outline" onClick={clear}>
            Clear
          </IonButton>
        )}
      </div>
      {answer?.message && <NoteBox warn>{answer.message}</NoteBox>}
      {(answer?.results ?? []).map((entry, index) => {
        // A line without matches still gets its own group saying so. Groups are keyed by position,
        // so the same query pasted twice does not clash.
        const matches = entry.matches ?? [];
        return (
          <Group key={index} title={entry.query} note={matches.length > 0 ? formatCount(matches.length, 'match', 'matches') : 'No match'}>
            {matches.length === 0 ? (
              <Row title="No part matches this line" />
            ) : (
              matches.map((part) => (
                <PartRow key={part.product_id} part={part} inCart={inCartQty(part.product_id)} onOpen={() => setOpen(part)} onAdd={() => addToCart(partAsLine(part), 1)} />
              ))
            )}
          </Group>
        );
      })}
      <PartSheet
        part={open}
        inCart={open ? inCartQty(open.product_id) : 0}
        onClose={() => setOpen(null)}
        onAdd={(part, qty) => {
          // Closing follows the add at once, without waiting for any result.
          addToCart(partAsLine(part), qty);
          setOpen(null);
        }}
      />
    </>
  );
}
