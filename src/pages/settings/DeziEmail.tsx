// DEZI Email (/dezi-email): who is e-mailed when the External GM gives a
// branch purchase order its final approval; the switch that stops the mail,
// the recipients' sheet, and a test mail to one address.
import { useEffect, useRef, useState } from 'react';
import { addCircleOutline, closeCircleOutline, createOutline, mailOutline } from 'ionicons/icons';
import { showToast } from '@/app/dialogs';
import { PageLayout } from '@/app/frame';
import { api } from '@/app/link';
import { IonButton, IonIcon, IonSpinner } from '@/kit/controls';
import { FieldGroup, SwitchField, TextField } from '@/kit/fields';
import { formatNumber } from '@/kit/formats';
import { errorMessage, replyText, useFields } from '@/kit/forms';
import { Empty, Group, Row } from '@/kit/lists';
import { useReload } from '@/kit/queries';
import { FormSheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { NoteBox, StatusChip } from '@/kit/widgets';
import { addAddress, listToSave, TOO_MANY_TESTS } from './system';
import './settings.css';

/**
 * Each prop may be missing; the page fills in defaults before it uses them.
 */
interface DeziEmailProps {
  setting?: { is_enabled?: boolean; recipients?: string[] } | null;
  maxRecipients?: number;
  mailer?: string;
  mailsSent?: boolean;
  myEmail?: string | null;
}

/**
 * Null before the first test and while one is running. warn picks the look of the note box.
 */
type TestResult = { text: string; warn: boolean } | null;

/**
 * Gives undefined for a thrown value without a response, such as a network failure, so comparing
 * it with a number is fine for any error.
 */
function statusOf(error: unknown): number | undefined {
  return (error as { response?: { status?: number } } | null)?.response?.status;
}

interface EditSheetProps {
  open: boolean;
  setting: { is_enabled: boolean; recipients: string[] };
  max: number;
  onClose(): void;
}

/**
 * The sheet stays mounted while closed and open just shows or hides it, so its state has to be
 * reset by hand on each opening. Edits live in the form until the server accepts them; the page
 * behind it changes after the reload.
 */
function EditSheet({ open, setting, max, onClose }: EditSheetProps) {
  const form = useFields<{ enabled: boolean; recipients: string[] }>({ enabled: setting.is_enabled, recipients: setting.recipients });
  const reload = useReload(['setting']);
  // Text not yet in the list. It is kept out of the form, yet save takes it into account, so an
  // address typed without pressing the add button is not silently lost.
  const [typed, setTyped] = useState('');
  // The message of the checks made on the phone. It is shown ahead of an error the server sent
  // back.
  const [error, setError] = useState<string | null>(null);
  const addRow = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The effect depends on open alone. The page builds a new setting object on each render, and
    // depending on it would overwrite the user's edits while the sheet is open.
    if (!open) return;
    // The recipients are copied, so the form holds an array of its own and not the page's.
    form.fill({ enabled: setting.is_enabled, recipients: [...setting.recipients] });
    setTyped('');
    setError(null);
  }, [open]);

  // A refusal shows its message and leaves the text in place for correction. An outcome that is
  // neither refused nor added changes nothing, and just an added address replaces the list and
  // empties the field.
  const add = () => {
    const added = addAddress(form.data.recipients, typed, max);
    if (added.kind === 'refused') setError(added.error);
    if (added.kind !== 'added') return;
    form.set('recipients', added.list);
    setTyped('');
    // The field keeps the focus, so that the next address can be typed at once.
    void addRow.current?.querySelector('ion-input')?.setFocus();
  };

  async function save() {
    // Combines the list with whatever is still in the field and answers with either an error or
    // the list to send. On an error nothing is sent.
    const next = listToSave(form.data.recipients, typed, max);
    if ('error' in next) {
      setError(next.error);
      return;
    }
    // A different length means the typed text changed the list, say from 2 addresses to 3. The
    // form is brought in line before sending, so that after a refusal the sheet shows the list the
    // server was given.
    if (next.list.length !== form.data.recipients.length) {
      form.set('recipients', next.list);
      setTyped('');
    }
    // The list is taken from next and not from form.data, which in this closure still belongs to
    // the render before the update above.
    const reply = await form.send('post', '/dezi-email/save', { is_enabled: form.data.enabled ? 1 : 0, recipients: next.list });
    // Without a reply the sheet stays open with the edits in it, and the field errors are picked
    // out of form.errors below.
    if (!reply) return;
    onClose();
    // This server route names its text msg, while replyText is given it as message; hence the
    // small object around it.
    void showToast(replyText({ message: (reply as { msg?: unknown }).msg }, 'Saved.'));
    void reload();
  }

  // Errors may belong to the list as a whole or to one entry, under a key such as recipients.2.
  // The first one found is shown at the address field, since the single rows have no place for an
  // error.
  const savedError = Object.keys(form.errors)
    .filter((key) => key === 'recipients' || key.startsWith('recipients.'))
    .map((key) => form.errors[key])[0];
  const list = form.data.recipients;

  return (
    <FormSheet open={open} title="DEZI email" form={form} onSave={() => void save()} onClose={onClose}>
      <FieldGroup>
        <SwitchField
          label="Send the email after final approval"
          note="While this is off, nothing is sent and the list is kept."
          {...form.bind('enabled')}
        />
      </FieldGroup>
      <FieldGroup title="Recipients" note={`${list.length} of ${max}`}>
        <div className="settings-add-row" ref={addRow}>
          <TextField
            label="New address"
            type="email"
            inputmode="email"
            autocapitalize="off"
            autocomplete="off"
            maxlength={255}
            placeholder="name@example.com"
            value={typed}
            error={error ?? savedError}
            onChange={(value) => {
              setTyped(value);
              // Typing clears the phone's own message, because it was about the earlier text.
              setError(null);
            }}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              // Enter is used up here, so that it adds the address without also triggering what
              // the browser or an element further up would do with the key.
              event.preventDefault();
              event.stopPropagation();
              add();
            }}
          />
          <IonButton fill="clear" aria-label="Add the address" disabled={typed.trim() === ''} onClick={add}>
            <IonIcon slot="icon-only" icon={addCircleOutline} aria-hidden="true" />
          </IonButton>
        </div>
        {list.map((address) => (
          <Row
            key={address}
            title={address}
            end={
              <IonButton
                slot="end"
                fill="clear"
                color="danger"
                aria-label={`Remove ${address}`}
                onClick={() =>
                  form.set(
                    'recipients',
                    list.filter((one) => one !== address),
                  )
                }
              >
                <IonIcon slot="icon-only" icon={closeCircleOutline} aria-hidden="true" />
              </IonButton>
            }
          />
        ))}
      </FieldGroup>
    </FormSheet>
  );
}

/**
 * mailsSent defaults to true, so the warning about the mailer appears just when the server says
 * outright that mail is not delivered. The sheet and the test are independent: a test uses the
 * address in its own field and leaves the stored list alone.
 */
export default function DeziEmail({ setting, maxRecipients = 5, mailer = '', mailsSent = true, myEmail }: DeziEmailProps) {
  // Anything but a real true counts as off, so a missing setting shows as Off with an empty list.
  const stored = { is_enabled: setting?.is_enabled === true, recipients: setting?.recipients ?? [] };
  const [editing, setEditing] = useState(false);
  // Starts with the user's own address. As initial state it is read once, so a later refresh of
  // the page's props does not replace what was typed.
  const [to, setTo] = useState(myEmail ?? '');
  const [testing, setTesting] = useState(false);
  const [result, setResult] = useState<TestResult>(null);
  // The ref blocks a second tap at once, whereas the testing state disables the button with the
  // next render. Both are needed: one for the guard, one for the display.
  const running = useRef(false);

  async function test() {
    if (running.current || !to.trim()) return;
    running.current = true;
    setTesting(true);
    // Cleared before the request, so an earlier result cannot be taken for the answer to this
    // test.
    setResult(null);
    try {
      const { data } = await api.post<{ sent?: boolean; msg?: string }>('/dezi-email/test', { email: to.trim() });
      // A successful request does not mean a delivered mail. A reply with sent false, for instance
      // from a mailer that writes to a log, is shown in the warning look.
      setResult({ text: String(data?.msg ?? ''), warn: data?.sent !== true });
    } catch (error) {
      // Too many tests in a short time get a sentence of their own; other failures use the general
      // message. All of them are shown as warnings.
      setResult({ text: statusOf(error) === 429 ? TOO_MANY_TESTS : errorMessage(error), warn: true });
    } finally {
      running.current = false;
      setTesting(false);
    }
  }

  return (
    <PageLayout title="DEZI Email" primary={{ icon: createOutline, label: 'Change', onClick: () => setEditing(true) }}>
      <p className="settings-line">Who is emailed when the External GM gives a Branch PO its final approval.</p>
      <Group>
        <Row
          title="Email after final approval"
          text={stored.is_enabled ? undefined : 'Nothing is sent. The list below is kept.'}
          end={
            <StatusChip slot="end" tone={stored.is_enabled ? 'success' : 'medium'}>
              {stored.is_enabled ? 'On' : 'Off'}
            </StatusChip>
          }
          detail
          onClick={() => setEditing(true)}
        />
      </Group>
      {stored.recipients.length === 0 ? (
        <Empty icon={mailOutline} title="No addresses yet">
          Nobody is emailed until an address is added.
        </Empty>
      ) : (
        <Group title="Recipients" note={formatNumber(stored.recipients.length)}>
          {stored.recipients.map((address) => (
            <Row key={address} title={address} />
          ))}
        </Group>
      )}

      <FieldGroup title="Send a test">
        <TextField label="Send to" type="email" inputmode="email" autocapitalize="off" maxlength={255} value={to} onChange={setTo} />
      </FieldGroup>
      <IonButton expand="block" className="settings-button" disabled={testing || to.trim() === ''} onClick={() => void test()}>
        {testing && <IonSpinner slot="start" name="crescent" />}
        Send Test Email
      </IonButton>
      <p className="settings-line">
        Sends one sample email to this address only, using an existing PO. It works even while the email is off, and nobody on the list receives it.
      </p>
      {!mailsSent && (
        <NoteBox warn>
          The mailer here is &quot;<Text>{mailer}</Text>&quot;, so a test will not be delivered to any inbox.
        </NoteBox>
      )}
      {result && (
        <NoteBox warn={result.warn}>
          <Text>{result.text}</Text>
        </NoteBox>
      )}

      <EditSheet open={editing} setting={stored} max={maxRecipients} onClose={() => setEditing(false)} />
    </PageLayout>
  );
}
