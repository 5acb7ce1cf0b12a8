import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { AxiosError, AxiosHeaders } from 'axios';
import MockAdapter from '@/test/mockAdapter';
import type { fakeHaptics } from '@/app/native/haptics.fake';

vi.mock('@/app/native/haptics', async () => {
  const { fakeHaptics } = await import('@/app/native/haptics.fake');
  return { haptics: fakeHaptics() };
});
vi.mock('@/app/dialogs', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/dialogs')>();
  return { ...real, showToast: vi.fn(async () => {}), showAlert: vi.fn(async () => {}) };
});

import { api } from '@/app/link';
import { haptics } from '@/app/native/haptics';
import { showAlert, showToast } from '@/app/dialogs';
import { errorMessage, formParts, hasChanges, needsMultipart, useFields, validationErrorsOf, type Form } from './forms';
import { TextField } from './fields';

const fake = haptics as ReturnType<typeof fakeHaptics>;
let mock: MockAdapter;

beforeEach(() => {
  vi.clearAllMocks();
  fake.taps = 0;
  fake.errors = 0;
  mock = new MockAdapter(api);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/** A failure as the JSON client gives it: with the server's answer, or without one. */
function failure(status?: number, data?: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  if (status === undefined) return new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, null, {
    status,
    statusText: String(status),
    data,
    headers: {},
    config,
  });
}

const photo = new File(['jpeg bytes'], 'front.jpg', { type: 'image/jpeg' });
const scan = new File(['pdf bytes'], 'proof.pdf', { type: 'application/pdf' });

function partsAsText(parts: ReturnType<typeof formParts>) {
  return parts.map(([name, value]) => [name, typeof value === 'string' ? value : `file:${(value as File).name}`]);
}

describe('the multipart encoding', () => {
  it.each([
    {
      case: 'a top-level file, a text, true, a null and an empty list, by put',
      payload: { name: 'Front bumper', active: true, note: null, tags: [], photo },
      method: 'put',
      parts: [['name', 'Front bumper'], ['active', '1'], ['photo', 'file:front.jpg'], ['_method', 'PUT']],
    },
    {
      case: 'false as 0, numbers as text, no _method for post',
      payload: { paid: false, qty: 3, cost: 12.5, proof: scan },
      method: 'post',
      parts: [['paid', '0'], ['qty', '3'], ['cost', '12.5'], ['proof', 'file:proof.pdf']],
    },
    {
      case: 'a file in a list, beside ids',
      payload: { car_model_ids: [4, 9], files: [photo, scan] },
      method: 'patch',
      parts: [
        ['car_model_ids[0]', '4'],
        ['car_model_ids[1]', '9'],
        ['files[0]', 'file:front.jpg'],
        ['files[1]', 'file:proof.pdf'],
        ['_method', 'PATCH'],
      ],
    },
    {
      case: 'nested records and lists under bracketed keys, nulls left out at every level',
      payload: {
        items: [
          { id: 7, qty: '2', free: true, serial: null },
          { id: 8, tags: ['a', 'b'], meta: { from: 'scan' } },
        ],
        file: photo,
      },
      method: 'post',
      parts: [
        ['items[0][id]', '7'],
        ['items[0][qty]', '2'],
        ['items[0][free]', '1'],
        ['items[1][id]', '8'],
        ['items[1][tags][0]', 'a'],
        ['items[1][tags][1]', 'b'],
        ['items[1][meta][from]', 'scan'],
        ['file', 'file:front.jpg'],
      ],
    },
  ])('$case', ({ payload, method, parts }) => {
    expect(partsAsText(formParts(payload, method))).toEqual(parts);
  });

  it.each([
    { case: 'a top-level file', payload: { photo }, multipart: true },
    { case: 'a file in a list', payload: { files: ['x', photo] }, multipart: true },
    { case: 'a file in a list inside a list', payload: { files: [['x', [photo]]] }, multipart: true },
    { case: "a nested record's only file", payload: { banner: { image: photo } }, multipart: false },
    { case: 'a file in a record in a list', payload: { lines: [{ image: photo }] }, multipart: false },
    { case: 'no file', payload: { name: 'x', ids: [1, 2] }, multipart: false },
  ])('$case goes as multipart: $multipart', ({ payload, multipart }) => {
    expect(needsMultipart(payload)).toBe(multipart);
  });
});

describe('errorMessage', () => {
  it.each([
    { case: 'nothing answered', error: failure(), text: 'No answer from the server. Check the connection and try again.' },
    { case: 'not a request failure', error: new Error('boom'), text: 'No answer from the server. Check the connection and try again.' },
    { case: 'message before msg and error', error: failure(422, { message: 'Out of stock.', msg: 'msg', error: 'err' }), text: 'Out of stock.' },
    { case: 'an empty message gives msg', error: failure(500, { message: '', msg: 'Batch is locked.' }), text: 'Batch is locked.' },
    { case: 'error as text', error: failure(400, { error: 'The PO is already approved.' }), text: 'The PO is already approved.' },
    { case: 'error as a record is no text', error: failure(400, { error: { qty: ['Too many.'] } }), text: 'That did not work. Please try again.' },
    { case: '403 with an HTML page', error: failure(403, '<!DOCTYPE html><html><body>Forbidden</body></html>'), text: "You don't have permission to do that." },
    { case: '403 with a message', error: failure(403, { message: 'Only the Owner approves.' }), text: 'Only the Owner approves.' },
    { case: '500 with nothing', error: failure(500, ''), text: 'That did not work. Please try again.' },
    { case: 'a JSON text body', error: failure(409, '{"message":"Already received."}'), text: 'Already received.' },
  ])('$case', ({ error, text }) => {
    expect(errorMessage(error)).toBe(text);
  });
});

describe('validationErrorsOf', () => {
  it.each([
    { case: '422 errors', error: failure(422, { errors: { qty: ['Too many.', 'Whole numbers.'] } }), errors: { qty: ['Too many.', 'Whole numbers.'] } },
    { case: '400 error record', error: failure(400, { error: { name: 'Taken.' } }), errors: { name: 'Taken.' } },
    { case: '400 error text', error: failure(400, { error: 'Closed.' }), errors: null },
    { case: '422 empty errors', error: failure(422, { errors: {}, message: 'Bad.' }), errors: null },
    { case: '422 error record (wrong status for it)', error: failure(422, { error: { name: 'x' } }), errors: null },
    { case: '500 errors', error: failure(500, { errors: { name: 'x' } }), errors: null },
  ])('$case', ({ error, errors }) => {
    expect(validationErrorsOf(error)).toEqual(errors);
  });
});

describe('change detection', () => {
  it.each([
    { case: 'the same texts', data: { name: 'a', ids: [1, 2] }, baseline: { name: 'a', ids: [1, 2] }, changed: false },
    { case: 'a typed text', data: { name: 'ab' }, baseline: { name: 'a' }, changed: true },
    { case: 'a number typed as text', data: { qty: '1' }, baseline: { qty: 1 }, changed: true },
    { case: 'member order in a record counts', data: { m: { a: 1, b: 2 } }, baseline: { m: { b: 2, a: 1 } }, changed: true },
    { case: 'the very same file', data: { photo }, baseline: { photo }, changed: false },
    { case: 'another file of the same content', data: { photo: new File(['jpeg bytes'], 'front.jpg') }, baseline: { photo }, changed: true },
    { case: 'another file inside a record', data: { m: { f: scan } }, baseline: { m: { f: photo } }, changed: true },
    { case: 'a key only in the baseline', data: {}, baseline: { gone: 1 }, changed: false },
  ])('$case', ({ data, baseline, changed }) => {
    expect(hasChanges(data, baseline)).toBe(changed);
  });
});

// ---------------------------------------------------------------- the form on screen

type Values = { name: string; qty: string; photo: File | null };

function Harness({ grab, initial }: { grab: (form: Form<Values>) => void; initial: Values }) {
  const form = useFields<Values>(initial);
  grab(form);
  return (
    <>
      <div hidden>
        <TextField label="Hidden" {...form.bind('name')} />
      </div>
      <TextField label="Name" {...form.bind('name')} />
      <TextField label="Quantity" {...form.bind('qty')} />
    </>
  );
}

function renderForm(initial: Values = { name: 'Brake pad', qty: '2', photo: null }) {
  const holder: { form: Form<Values> | null } = { form: null };
  render(<Harness initial={initial} grab={(form) => (holder.form = form)} />);
  return () => holder.form!;
}

describe('useFields', () => {
  let scrolled: Element[];
  beforeEach(() => {
    scrolled = [];
    // jsdom lays nothing out: an element counts as laid out unless it sits in a hidden block.
    vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
      return (this.closest('[hidden]') ? [] : [new DOMRect(0, 0, 10, 10)]) as unknown as DOMRectList;
    });
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
  });
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  it('sends JSON with its own method and answers the body, or an empty record for none', async () => {
    const form = renderForm();
    mock.reply(200, { message: 'Saved.', id: 4 }).reply(204, '');
    let answer: unknown;
    await act(async () => {
      answer = await form().send('put', '/receives/4', undefined);
    });
    expect(answer).toEqual({ message: 'Saved.', id: 4 });
    expect(mock.last()).toMatchObject({ method: 'PUT', url: '/receives/4' });
    expect(JSON.parse(String(mock.last().data))).toEqual({ name: 'Brake pad', qty: '2', photo: null });
    await act(async () => {
      answer = await form().send('delete', '/receives/4', {});
    });
    expect(answer).toEqual({});
  });

  it('sends a payload with a file as multipart by POST with _method', async () => {
    const form = renderForm();
    act(() => form().set('photo', photo));
    mock.reply(200, { ok: true });
    await act(async () => {
      await form().send('put', '/products/9');
    });
    const sent = mock.last();
    expect(sent.method).toBe('POST');
    expect(sent.data).toBeInstanceOf(FormData);
    const entries = [...(sent.data as FormData).entries()].map(([name, value]) => [name, typeof value === 'string' ? value : (value as File).name]);
    expect(entries).toEqual([
      ['name', 'Brake pad'],
      ['qty', '2'],
      ['photo', 'front.jpg'],
      ['_method', 'PUT'],
    ]);
  });

  it('sends one request at a time: a second send answers nothing at once', async () => {
    const form = renderForm();
    let answer!: (value: { status: number; data: unknown }) => void;
    mock.replyWith(() => new Promise((resolve) => (answer = resolve)));
    let first!: Promise<unknown>;
    let second: unknown = 'not yet';
    await act(async () => {
      first = form().send('post', '/deliveries/store');
      second = await form().send('post', '/deliveries/store');
    });
    expect(second).toBeUndefined();
    expect(form().sending).toBe(true);
    expect(mock.requests).toHaveLength(1);
    await act(async () => {
      answer({ status: 200, data: { id: 1 } });
      await first;
    });
    expect(form().sending).toBe(false);
    await expect(first).resolves.toEqual({ id: 1 });
  });

  it.each([
    { case: 'field errors', answer: { status: 422, data: { errors: { name: ['The name is taken.'] } } } },
    { case: 'a server failure', answer: { status: 500, data: {} } },
    { case: 'no answer', answer: 'drop' as const },
  ])('sends again on the next try after $case', async ({ answer }) => {
    const form = renderForm();
    mock.replyWith(answer).reply(200, { id: 7 });
    let first: unknown = 'not yet';
    await act(async () => {
      first = await form().send('post', '/products/store');
    });
    expect(first).toBeUndefined();
    expect(form().sending).toBe(false);
    let second: unknown;
    await act(async () => {
      second = await form().send('post', '/products/store');
    });
    expect(second).toEqual({ id: 7 });
    expect(mock.requests).toHaveLength(2);
    expect(form().errors).toEqual({});
  });

  it('marks each field with its first message, gives the error haptic and the toast, and scrolls to the first marked field shown', async () => {
    const form = renderForm();
    mock.reply(422, { message: 'The name is taken.', errors: { name: ['The name is taken.', 'Use another.'], qty: 'Too many.' } });
    let answer: unknown = 'not yet';
    await act(async () => {
      answer = await form().send('post', '/products/store');
    });
    expect(answer).toBeUndefined();
    expect(form().errors).toEqual({ name: 'The name is taken.', qty: 'Too many.' });
    expect(fake.errors).toBe(1);
    expect(showToast).toHaveBeenCalledWith('Please check the marked fields.', 'danger');
    expect(showAlert).not.toHaveBeenCalled();
    // The hidden copy of the name field is marked too, but it is not laid out.
    await waitFor(() => expect(scrolled).toHaveLength(1));
    expect(scrolled[0]).toHaveAttribute('label', 'Name');
    expect(document.querySelectorAll('ion-input.ion-invalid')).toHaveLength(3);
  });

  it('takes a mark away when its field changes, and all marks with fill', async () => {
    const form = renderForm();
    act(() => form().mark({ name: 'Required.', qty: ['Too many.'] }));
    act(() => form().set('name', 'Disc'));
    expect(form().errors).toEqual({ qty: 'Too many.' });
    act(() => form().fill({ name: '', qty: '', photo: null }));
    expect(form().errors).toEqual({});
    expect(form().changed).toBe(false);
    act(() => form().set('qty', '1'));
    expect(form().changed).toBe(true);
  });

  it.each([
    {
      case: 'a 400 whose error is a text: a red toast of it',
      reply: [400, { error: 'The PO is closed.' }] as const,
      title: undefined,
      toast: 'The PO is closed.',
      alert: null,
    },
    {
      case: 'a 422 with empty errors and a message: the message as a failure',
      reply: [422, { errors: {}, message: 'Nothing to save.' }] as const,
      title: undefined,
      toast: 'Nothing to save.',
      alert: null,
    },
    {
      case: 'a 403 with an HTML body under an alert title',
      reply: [403, '<html><body>Forbidden</body></html>'] as const,
      title: 'Not saved',
      toast: null,
      alert: ['Not saved', "You don't have permission to do that."],
    },
  ])('$case', async ({ reply, title, toast, alert }) => {
    const form = renderForm();
    mock.reply(reply[0], reply[1]);
    await act(async () => {
      await form().send('post', '/products/store', undefined, title);
    });
    expect(form().errors).toEqual({});
    expect(fake.errors).toBe(1);
    if (toast) expect(showToast).toHaveBeenCalledWith(toast, 'danger');
    else expect(showToast).not.toHaveBeenCalled();
    if (alert) expect(showAlert).toHaveBeenCalledWith(...alert);
    else expect(showAlert).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('post /products/store:', expect.stringContaining(`HTTP ${reply[0]}`));
  });

  it('shows nothing and gives no haptic for a 401', async () => {
    const form = renderForm();
    mock.reply(401, { message: 'Signed out.' });
    await act(async () => {
      await form().send('post', '/products/store', undefined, 'Not saved');
    });
    expect(fake.errors).toBe(0);
    expect(showToast).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('tells of a dropped connection and keeps what was typed', async () => {
    const form = renderForm();
    act(() => form().set('name', 'Typed name'));
    mock.replyWith('drop');
    await act(async () => {
      await form().send('post', '/products/store');
    });
    expect(showToast).toHaveBeenCalledWith('No answer from the server. Check the connection and try again.', 'danger');
    expect(form().data.name).toBe('Typed name');
    expect(form().sending).toBe(false);
  });
});
