// @vitest-environment node
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { serve } from './testing/serve';

const served = serve();

// Seeded orders: 1 and 2 approved by the Owner, 3 rejected (its shock absorber at ₱2,890 against
// ₱2,650 on order 1), 4 bought from Manila Bearing with no earlier prices, 8 an empty draft.
// Suppliers: 1 Banawe (only a rejected order), 5 Golden Gear (one order waiting), 7 Lucky Star (none).
const PURCHASER = 'purchasing@ruvo.ph';
const WAREHOUSE = 'warehouse@ruvo.ph';

type Json = any;

describe('the review of one order', () => {
  it('flags a line above its last price, with the evidence as a list, and keeps the answer until refreshed', async () => {
    const token = await served.signIn(PURCHASER);
    const first = await served.call('POST', '/receiving/insights/po/3', token, { refresh: 0 });
    expect(first.status).toBe(200);
    const reply: Json = first.body;
    expect(reply).toMatchObject({ status: 'success', cached: false, model: expect.any(String), usage: { total_tokens: expect.any(Number) } });
    expect(reply.insight.verdict).toBe('review');
    expect(reply.insight.findings).toEqual([
      expect.objectContaining({
        product_code: '333415',
        severity: 'warning',
        evidence: [expect.stringContaining('₱2,890.0000'), expect.stringContaining('₱2,650.0000 from Pacific Drive Components Corp. on RUVO-2026-00141')],
      }),
    ]);

    const again = await served.call('POST', '/receiving/insights/po/3', token, { refresh: 0 });
    expect(again.body).toEqual({ ...reply, cached: true });
    const fresh = await served.call('POST', '/receiving/insights/po/3', token, { refresh: 1 });
    expect(fresh.body.cached).toBe(false);
  });

  it.each([
    [2, 'success', 'clean', 0],
    [4, 'success', 'unscored', 0],
  ])('order %i: %s with the verdict %s and %i findings', async (id, status, verdict, findings) => {
    const token = await served.signIn(PURCHASER);
    const { body } = await served.call('POST', `/receiving/insights/po/${id}`, token, {});
    expect(body.status).toBe(status);
    expect(body.insight.verdict).toBe(verdict);
    expect(body.insight.findings).toHaveLength(findings);
  });

  it('answers an order without lines with a status of its own, an unknown order 404, and someone without the right 403', async () => {
    const token = await served.signIn(PURCHASER);
    expect((await served.call('POST', '/receiving/insights/po/8', token, {})).body).toEqual({ status: 'empty', message: 'RUVO-2026-00148 has no priced lines to review yet.' });
    expect((await served.call('POST', '/receiving/insights/po/999', token, {})).status).toBe(404);
    const clerk = await served.signIn(WAREHOUSE);
    expect((await served.call('POST', '/receiving/insights/po/3', clerk, {})).status).toBe(403);
    expect((await served.call('POST', '/receiving/insights/chat', clerk, { message: 'Hello there', history: [] })).status).toBe(403);
  });
});

describe('the analysis of a range', () => {
  const range = { from: '2026-10-01', to: '2026-12-31', refresh: 0 };

  it.each([
    ['', 'success', 'number'],
    ['1', 'success', 0],
    ['5', 'success', null],
  ])('supplier "%s": %s with the health score %s', async (supplier, status, score) => {
    const token = await served.signIn(PURCHASER);
    const { body } = await served.call('POST', '/receiving/insights/overview', token, { ...range, supplier_id: supplier });
    expect(body.status).toBe(status);
    if (score === 'number') expect(body.insight.health_score).toEqual(expect.any(Number));
    else expect(body.insight.health_score).toBe(score);
  });

  it('a supplier without orders in the range answers status "error" with a message; a reversed range is refused', async () => {
    const token = await served.signIn(PURCHASER);
    const { body } = await served.call('POST', '/receiving/insights/overview', token, { ...range, supplier_id: '7' });
    expect(body).toEqual({ status: 'error', message: expect.stringContaining('Lucky Star Auto Parts') });
    const reversed = await served.call('POST', '/receiving/insights/overview', token, { from: '2026-12-31', to: '2026-10-01', supplier_id: '' });
    expect(reversed.status).toBe(422);
    expect(reversed.body.errors.to).toBeDefined();
  });
});

describe('asking the data', () => {
  it('answers with the lookups it read and a token count that grows with the history sent', async () => {
    const token = await served.signIn(PURCHASER);
    const alone = await served.call('POST', '/receiving/insights/chat', token, { message: 'Which supplier costs us most?', history: [] });
    expect(alone.body).toMatchObject({ status: 'success', model: expect.any(String) });
    expect(alone.body.answer).toMatch(/^- .+\*\*₱[\d,]+\.\d\d\*\*/m);
    expect(alone.body.tool_calls.length).toBeGreaterThan(0);
    const history = [
      { role: 'user', content: 'Which supplier costs us most?' },
      { role: 'assistant', content: alone.body.answer },
    ];
    const next = await served.call('POST', '/receiving/insights/chat', token, { message: 'Which supplier costs us most?', history });
    expect(next.body.usage.total_tokens).toBeGreaterThan(alone.body.usage.total_tokens);
    expect(next.body.answer).toContain('2 earlier messages');
  });

  it('[fail] refuses with a message, [drop] closes the connection', async () => {
    const token = await served.signIn(PURCHASER);
    expect((await served.call('POST', '/receiving/insights/chat', token, { message: 'Costs [fail]', history: [] })).body).toEqual({
      status: 'error',
      message: expect.any(String),
    });
    await expect(served.call('POST', '/receiving/insights/chat', token, { message: 'Costs [drop]', history: [] })).rejects.toThrow();
  });

  it('[file] makes a workbook of two sheets that the answer names, served to the assistant users only', async () => {
    const token = await served.signIn(PURCHASER);
    const { body } = await served.call('POST', '/receiving/insights/chat', token, { message: 'All lines please [file]', history: [] });
    const [file] = body.exports;
    expect(file).toMatchObject({ sheets: ['Lines', 'Suppliers'], warnings: [expect.any(String)] });
    const got = await fetch(`${served.base}${file.url}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(got.status).toBe(200);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await got.arrayBuffer());
    expect(book.worksheets.map((sheet) => sheet.name)).toEqual(['Lines', 'Suppliers']);
    expect(book.getWorksheet('Lines')!.rowCount - 1).toBe(file.rows);
    const clerk = await served.signIn(WAREHOUSE);
    expect((await fetch(`${served.base}${file.url}`, { headers: { Authorization: `Bearer ${clerk}` } })).status).toBe(403);
  });
});
