// @vitest-environment node
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { workbookRows } from './workbookRows';
import { bold, workbook } from './xlsx';

/** A workbook as a spreadsheet program saves one: shared strings, styled text, formulas, links, dates, gaps. */
async function madeElsewhere(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const items = book.addWorksheet('Items');
  items.addRow(['Part No.', 'Quantity', 'Unit Cost', 'Total']);
  items.addRow(['BKR6E', 12, 98.2143, { formula: 'B2*C2', result: 1178.5716 }]);
  items.addRow([{ richText: [{ text: 'Oil ', font: { bold: true } }, { text: 'Filter' }] }, { formula: 'D3*2' }, null, 3]);
  items.addRow([]);
  items.addRow([{ text: 'Catalog', hyperlink: 'https://example.com/catalog' }, true, new Date(Date.UTC(2026, 10, 25))]);
  items.getCell('F5').value = '';
  book.addWorksheet('Notes').addRow([{ error: '#N/A' }, 'Biñan "DR"']);
  return Buffer.from(await book.xlsx.writeBuffer());
}

describe('reading a workbook', () => {
  it('gives each sheet by name with its rows as plain values, blank rows in place', async () => {
    expect(await workbookRows(await madeElsewhere())).toEqual([
      {
        name: 'Items',
        rows: [
          ['Part No.', 'Quantity', 'Unit Cost', 'Total'],
          ['BKR6E', 12, 98.2143, 1178.5716],
          ['Oil Filter', null, null, 3],
          [],
          ['Catalog', true, new Date(Date.UTC(2026, 10, 25))],
        ],
      },
      { name: 'Notes', rows: [[null, 'Biñan "DR"']] },
    ]);
  });

  it('reads back what the exports write, numbers as numbers', async () => {
    const written = await workbook([
      { name: 'RUVO-2026-00141', widths: [16, 10], rows: [[bold('Part No.'), bold('Unit Cost')], ['BKR6E', { value: 98.2143, style: 'cost' }], [], [null, { value: 3, style: 'count' }], ['Pasted\u0001 from\u001b a scanner']] },
    ]);
    // Control characters a remark may carry would make the file unreadable; they are left out.
    expect(await workbookRows(written)).toEqual([
      { name: 'RUVO-2026-00141', rows: [['Part No.', 'Unit Cost'], ['BKR6E', 98.2143], [], [null, 3], ['Pasted from a scanner']] },
    ]);
  });

  it.each([
    { name: 'a text file', data: Buffer.from('Part No.,Quantity\nBKR6E,12\n') },
    { name: 'an empty file', data: Buffer.alloc(0) },
    { name: 'a zip that holds no workbook', data: Buffer.from('504b0506000000000000000000000000000000000000', 'hex') },
  ])('answers null for $name', async ({ data }) => {
    expect(await workbookRows(data)).toBeNull();
  });
});
