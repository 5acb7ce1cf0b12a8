import { describe, expect, it } from 'vitest';
import { Exports } from './records/exports';

describe('queued exports', () => {
  it('reads processing once, then finishes with its file; a build that throws fails the job', async () => {
    const exports = new Exports();
    const good = exports.queue(7, 'Stock list', [{ label: 'Brand', value: 'NGK' }, { label: 'Search', value: '' }], () => ({ name: 'a.xlsx', type: 'x', data: 'ok' }));
    const bad = exports.queue(7, 'Sales', [], () => {
      throw new Error('no rows');
    });
    exports.queue(8, 'Someone else', [], () => ({ name: 'b', type: 'x', data: '' }));

    const first = await exports.ofUser(7);
    expect(first.map((job) => [job.id, job.status])).toEqual([
      [bad.id, 'processing'],
      [good.id, 'processing'],
    ]);
    expect(good.filters).toEqual([{ label: 'Brand', value: 'NGK' }]);

    await exports.ofUser(7);
    expect([good.status, bad.status]).toEqual(['completed', 'failed']);
    expect(good.file?.data).toBe('ok');
    expect(exports.find(8, good.id)).toBeUndefined();
  });

  it('fails only the next job to finish when asked to', async () => {
    const exports = new Exports();
    exports.failNext = true;
    const [a, b] = [1, 2].map(() => exports.queue(1, 'List', [], () => ({ name: 'n', type: 't', data: '' })));
    await exports.ofUser(1);
    await exports.ofUser(1);
    expect([a.status, b.status].sort()).toEqual(['completed', 'failed']);
  });
});
