// Item Code Updater (/product/code-updater): every product-code rename made,
// with a search; the rename sheet that finds the old code, shows which
// products carry it, asks, and renames it on all of them and their DR lines.
import { useEffect, useRef, useState } from 'react';
import { IonText } from '@/kit/controls';
import { createOutline, swapHorizontalOutline } from 'ionicons/icons';
import { askConfirm, showToast } from '@/app/dialogs';
import { PageLayout } from '@/app/frame';
import { api } from '@/app/link';
import type { Paginator } from '@/app/contract';
import { FieldGroup, SearchField, TextField } from '@/kit/fields';
import { SearchBar, useFilters } from '@/kit/filters';
import { formatNumber, joinParts } from '@/kit/formats';
import { replyText, reportError, useFields } from '@/kit/forms';
import { Empty, Group, MoreRows, Row, Skeleton, usePagedRows } from '@/kit/lists';
import { useReload } from '@/kit/queries';
import { FormSheet } from '@/kit/sheets';
import { checkAnswered, checkLine, NO_CHECK, renameMarks, renameQuestion, type CodeCarrier, type CodeCheck, type CodeRename } from './records';
import './catalog.css';

/**
 * The list filters and the rename itself share this address: the filters are handed it, and the
 * sheet posts the old and new code to it.
 */
const ROUTE = '/product/code-updater';
/**
 * Passed to the paging hook together with the prop name 'logs', so it has to stay the name under
 * which the server sends this page.
 */
const COMPONENT = 'catalog/ProductCodeUpdater';
/**
 * The shortest text the code search accepts. The hint under the search field spells out the same 2
 * by hand, so a change here needs a change there.
 */
const CODE_SEARCH_FROM = 2;

/**
 * Both props may be absent. The filters may also arrive as an array, the form in which PHP encodes
 * an empty map as JSON.
 */
interface ProductCodeUpdaterProps {
  filters?: Record<string, unknown> | unknown[];
  logs?: Paginator<CodeRename>;
}

/**
 * One line in the code search. The flag separates the user's own text from a code the server
 * returned, and the sheet shows it as "As typed".
 */
interface CodeChoice {
  id: string;
  code: string;
  typed: boolean;
}

/** The codes the server knows for a text, and the text itself last unless it is exactly one of them. */
async function findCodes(query: string): Promise<CodeChoice[]> {
  // The reply is typed as unknown and narrowed by hand: a body without a data array counts as no
  // codes, and entries that are not strings are dropped before ids are built from them.
  const reply = await api.get<{ data?: unknown }>('/product/code-updater/codes', { params: { q: query } });
  const codes = Array.isArray(reply.data?.data) ? reply.data.data.filter((code): code is string => typeof code === 'string') : [];
  const choices = codes.map((code) => ({ id: `code:${code}`, code, typed: false }));
  // The comparison is exact, including case. For "BKR" with the server answering ["BKR6E"], the
  // choices are code:BKR6E and then typed:BKR; for "BKR6E" the second entry is left out. The id
  // prefixes keep the two kinds apart as keys.
  return codes.includes(query) ? choices : [...choices, { id: `typed:${query}`, code: query, typed: true }];
}

/**
 * Picking an old code starts a lookup of the products that carry it, and their list appears under
 * the fields. Saving goes through only once that lookup has answered for the code in the field;
 * then comes the question, then the post. The parent is told through onRenamed after the sheet has
 * closed.
 */
function RenameSheet({ open, onClose, onRenamed }: { open: boolean; onClose(): void; onRenamed(): void }) {
  const form = useFields({ old_code: '', new_code: '' });
  const [check, setCheckState] = useState<CodeCheck>(NO_CHECK);
  const [asking, setAsking] = useState(false);
  // Mirrors the check state so that code running after an await, or in a handler from an earlier
  // render, reads the newest check and not the value captured when it was created.
  const checkNow = useRef<CodeCheck>(NO_CHECK);
  // Writes the ref before the state. The ref is current at once, while the state shows only on the
  // next render, so every change to the check has to go through here or the two drift apart.
  const setCheck = (next: (now: CodeCheck) => CodeCheck) => {
    checkNow.current = next(checkNow.current);
    setCheckState(checkNow.current);
  };

  // Runs on each opening, so a code or product list from the last use does not reappear. Nothing
  // is cleared on closing; the contents stay until the sheet opens again.
  useEffect(() => {
    if (!open) return;
    form.fill({ old_code: '', new_code: '' });
    setCheck(() => NO_CHECK);
  }, [open]);

  // Looks up the carriers of one code. Several lookups can overlap when the user picks quickly, so
  // the code travels with the request and is compared again when the answer arrives.
  async function checkCode(code: string) {
    setCheck(() => ({ state: 'checking', code }));
    // Null stands for a failed request and an empty array for an answer without products. The two
    // must stay distinct: the second is shown as a result, in red.
    let products: CodeCarrier[] | null = null;
    try {
      const reply = await api.get<{ data?: CodeCarrier[] }>('/product/code-updater/products', { params: { code } });
      products = Array.isArray(reply.data?.data) ? reply.data.data : [];
    } catch (error) {
      // An error is reported only while its own code is still being checked. If A is picked, then
      // B, and A's request fails, the user hears nothing about A.
      if (checkNow.current.state === 'checking' && checkNow.current.code === code) reportError(error, 'Checking the code failed:');
    }
    // The answer is combined with the check as it stands now, not as it stood when the request
    // left, so checkAnswered can tell a late answer from a current one by its code.
    setCheck((now) => checkAnswered(now, code, products));
  }

  // The field is filled first and the lookup left running; checkCode catches its own request
  // errors, so the promise needs no handler here.
  function pick(choice: CodeChoice) {
    form.set('old_code', choice.code);
    void checkCode(choice.code);
  }

  // The order matters: field errors first, then a finished lookup for this very code, then the
  // question, and only then the request. Each step returns early and leaves the sheet open with
  // its contents.
  async function update() {
    // A second press does nothing while the question is open or the request is under way, so one
    // rename is not asked or sent twice.
    if (asking || form.sending) return;
    const oldCode = form.data.old_code.trim();
    const newCode = form.data.new_code.trim();
    // Taken from the ref, since the state captured by this render may be older than the latest
    // answer.
    const now = checkNow.current;
    const marks = renameMarks(oldCode, newCode, now);
    if (Object.keys(marks).length > 0) {
      form.mark(marks);
      return;
    }
    // Passing this point requires a product list for the same trimmed code. With no check yet, one
    // starts and the user presses Update again after seeing the products; while a check is
    // running, the press just ends here.
    if (now.state !== 'found' || now.code !== oldCode) {
      // The products show first; a failed check runs again.
      if (now.state === 'none') void checkCode(oldCode);
      return;
    }
    const question = renameQuestion(oldCode, newCode, now.products);
    // Marks the sheet busy for as long as the question is open, and is lifted on either answer.
    setAsking(true);
    const yes = await askConfirm({ title: question.title, text: question.text, yes: 'Rename' });
    setAsking(false);
    if (!yes) return;
    // Without a reply the sheet stays open and keeps both codes, so the user can correct them and
    // try again.
    const reply = await form.send('post', ROUTE, { old_code: oldCode, new_code: newCode }, 'Not renamed');
    if (!reply) return;
    void showToast(replyText(reply, 'Updated.'));
    onClose();
    onRenamed();
  }

  return (
    <FormSheet open={open} title="Update Code" save="Update" form={form} busy={asking} onSave={() => void update()} onClose={onClose}>
      <FieldGroup>
        <SearchField<CodeChoice>
          label="Old product code"
          placeholder="Choose an existing code"
          text={form.data.old_code}
          error={form.errors.old_code}
          onPick={pick}
          search={{
            placeholder: 'Existing product code',
            min: CODE_SEARCH_FROM,
            hint: 'Type at least 2 letters of the code.',
            find: findCodes,
            // The code itself is the title in both cases; only the user's own text gets the second
            // line, which tells that the server did not return it as a known code.
            row: (choice) => ({ title: choice.code, text: choice.typed ? 'As typed' : undefined }),
          }}
        />
        <TextField
          label="New product code"
          maxlength={255}
          autocapitalize="characters"
          autocorrect="off"
          spellcheck={false}
          {...form.bind('new_code')}
        />
      </FieldGroup>
      {check.state === 'checking' && <Skeleton rows={2} />}
      {check.state === 'found' && (
        <>
          <p className="catalog-check-line">
            {check.products.length === 0 ? <IonText color="danger">{checkLine(0)}</IonText> : checkLine(check.products.length)}
          </p>
          {check.products.length > 0 && (
            <Group title={`Has the code ${check.code}`} note={formatNumber(check.products.length)}>
              {check.products.map((product) => (
                <Row key={String(product.id)} title={product.product_name} text={product.brand || 'No brand'} />
              ))}
            </Group>
          )}
        </>
      )}
    </FormSheet>
  );
}

/**
 * The list and the sheet share only the open flag and the reload: a successful rename reloads the
 * logs prop, which brings the new entry into the list.
 */
export default function ProductCodeUpdater({ filters, logs }: ProductCodeUpdaterProps) {
  const list = useFilters(ROUTE, filters, { only: ['logs'] });
  const rows = usePagedRows(logs, COMPONENT, 'logs');
  const reload = useReload(['logs']);
  const [renaming, setRenaming] = useState(false);

  return (
    <PageLayout
      title="Item Code Updater"
      primary={{ icon: createOutline, label: 'Update a product code', onClick: () => setRenaming(true) }}
      toolbar={<SearchBar filters={list} placeholder="Old or new code" />}
    >
      {rows.rows.length === 0 ? (
        <Empty icon={swapHorizontalOutline} title="No records found">
          Every renamed product code is listed here.
        </Empty>
      ) : (
        <Group title="Renamed codes" note={formatNumber(rows.total)}>
          {rows.rows.map((row) => (
            <Row
              key={row.id}
              title={
                <span className="catalog-rename">
                  {row.old_code}
                  {' → '}
                  <strong>{row.new_code}</strong>
                </span>
              }
              text={joinParts(row.updated_by || '—', row.created_at)}
            />
          ))}
        </Group>
      )}
      <MoreRows list={rows} />
      <RenameSheet open={renaming} onClose={() => setRenaming(false)} onRenamed={() => void reload()} />
    </PageLayout>
  );
}
