import { describe, expect, it, vi } from 'vitest';
import { fileProblem } from '@/kit/fields';
import { backupLine, backupStatus, DUMP_KINDS, DUMP_LIMIT, DUMP_PATTERN, replaceProblem, runImport, sqlName, TYPE_REPLACE, type ImportSteps } from './backups';

// Statuses without an entry read as failed. 'constructor' is there because a lookup in a plain
// object would find an inherited member; the Map does not. Null is looked up as the string 'null'
// and misses as well.
describe('the status chip of a backup record', () => {
  it.each([
    ['completed', 'Completed', 'success'],
    ['processing', 'Processing', 'warning'],
    ['stalled', 'Stalled', 'medium'],
    ['failed', 'Failed', 'danger'],
    ['queued', 'Failed', 'danger'],
    ['constructor', 'Failed', 'danger'],
    [null, 'Failed', 'danger'],
  ])('%s reads %s', (status, label, tone) => {
    expect(backupStatus(status)).toEqual({ label, tone });
  });
});

// Only the last extension goes: 'a.b.zip' has its last dot at index 3 and keeps 'a.b'. In
// '.hidden' the only dot is at index 0, which does not count as an extension, so the whole name
// stays.
describe('names and lines of records', () => {
  it.each([
    ['backup.zip', 'backup.sql'],
    ['backup', 'backup.sql'],
    ['a.b.zip', 'a.b.sql'],
    ['.hidden', '.hidden.sql'],
  ])('the plain dump of %s is saved as %s', (name, expected) => {
    expect(sqlName(name)).toBe(expected);
  });

  // An empty size and a null date are both dropped before joining, so no separator is left
  // dangling.
  it('leaves missing parts out of the second line', () => {
    expect(backupLine({ id: 1, filename: 'x', type: 'restore', status: 'completed', size: '', created_at: 'Dec 30, 2026' })).toBe('Restore · Dec 30, 2026');
    expect(backupLine({ id: 1, filename: 'x', type: 'backup', status: 'completed', size: '2.1 KB', created_at: null })).toBe('Backup · 2.1 KB');
  });
});

describe('the dump file chooser', () => {
  // Makes a file that claims any size while holding one byte, so the 2 GB limit can be tested
  // without the memory.
  const sized = (name: string, size: number) => {
    const file = new File(['x'], name);
    // size is a read-only getter inherited by the file; a plain assignment would not change it, so
    // an own property covers it.
    Object.defineProperty(file, 'size', { value: size });
    return file;
  };
  const settings = { pattern: DUMP_PATTERN, kinds: DUMP_KINDS, maxBytes: DUMP_LIMIT };
  // The limit itself, 2147483648 bytes, passes and one byte more fails. 'dump.sql.bak' fails
  // because the pattern looks at the end of the name only.
  it.each([
    ['dump.SQL', 10, null],
    ['dump.txt', 10, null],
    ['dump.sql.gz', 10, null],
    ['dump.zip', 10, null],
    ['dump.tar', 10, 'It has to be a .sql, .sql.gz or .zip file.'],
    ['dump.sql.bak', 10, 'It has to be a .sql, .sql.gz or .zip file.'],
    ['dump.sql', 2 * 1024 ** 3, null],
    ['dump.sql', 2 * 1024 ** 3 + 1, 'The file must not be larger than 2 GB.'],
  ])('%s of %d bytes: %s', (name, size, problem) => {
    expect(fileProblem(sized(name, size), settings)).toBe(problem);
  });
});

// The whole answer has to be the word once blanks are trimmed, so 'REPLACE IT' fails although it
// begins correctly.
describe('the typed confirmation of a full overwrite', () => {
  it.each([
    ['REPLACE', null],
    ['replace', null],
    [' replace ', null],
    ['REPLAC', TYPE_REPLACE],
    ['REPLACE IT', TYPE_REPLACE],
    ['', TYPE_REPLACE],
  ])('%j gives %s', (answer, problem) => {
    expect(replaceProblem(answer)).toBe(problem);
  });
});

describe('the order of an import', () => {
  const dump = new File(['-- dump'], 'dump.sql');

  // By default every question is answered yes and each step records its name. A function passed in
  // change replaces the recording one, so an overridden step does not appear in calls.
  function steps(change: Partial<ImportSteps> = {}) {
    const calls: string[] = [];
    const all: ImportSteps = {
      askText: vi.fn(async () => {
        calls.push('askText');
        return 'replace';
      }),
      askConfirm: vi.fn(async () => {
        calls.push('askConfirm');
        return true;
      }),
      phoneIsSecured: vi.fn(async () => {
        calls.push('phoneIsSecured');
        return true;
      }),
      askBiometrics: vi.fn(async () => {
        calls.push('askBiometrics');
        return true;
      }),
      cannotCheck: vi.fn(() => void calls.push('cannotCheck')),
      markNoFile: vi.fn(() => void calls.push('markNoFile')),
      upload: vi.fn(async () => void calls.push('upload')),
      ...change,
    };
    return { all, calls };
  }

  it('marks a missing file before asking anything', async () => {
    const { all, calls } = steps();
    await runImport(null, 'replace', all);
    expect(calls).toEqual(['markNoFile']);
  });

  it('asks, checks the phone, then sends the upper-case word whatever was typed', async () => {
    const { all, calls } = steps();
    await runImport(dump, 'replace', all);
    expect(calls).toEqual(['askText', 'phoneIsSecured', 'askBiometrics', 'upload']);
    expect(all.upload).toHaveBeenCalledWith({ dump_file: dump, mode: 'replace', confirm: 'REPLACE' });
    expect(vi.mocked(all.askText).mock.calls[0][0].check(' replace ')).toBeNull();
  });

  // phoneIsSecured is overridden and so not recorded; the point is that askBiometrics is missing
  // from the list.
  it('sends no confirmation word for a merge, and skips the device check on a phone without a lock', async () => {
    const { all, calls } = steps({ phoneIsSecured: async () => false });
    await runImport(dump, 'merge_overwrite', all);
    expect(calls).toEqual(['askConfirm', 'upload']);
    expect(all.upload).toHaveBeenCalledWith({ dump_file: dump, mode: 'merge_overwrite' });
  });

  // Each expected list holds the recorded steps before the cancelled one. In the last row two
  // questions pass before the device check answers no.
  it.each<[string, Partial<ImportSteps>, 'replace' | 'merge_keep', string[]]>([
    ['the typed question cancelled', { askText: async () => null }, 'replace', []],
    ['the confirmation cancelled', { askConfirm: async () => false }, 'merge_keep', []],
    ['the device check cancelled', { askBiometrics: async () => false }, 'merge_keep', ['askConfirm', 'phoneIsSecured']],
  ])('%s sends nothing and says nothing', async (_, change, mode, expected) => {
    const { all, calls } = steps(change);
    await runImport(dump, mode, all);
    expect(calls).toEqual(expected);
    expect(all.upload).not.toHaveBeenCalled();
    // A refusal is kept apart from a check that could not run: only a thrown error may reach
    // cannotCheck.
    expect(all.cannotCheck).not.toHaveBeenCalled();
  });

  it('tells the user when the phone could not ask, and sends nothing', async () => {
    const broken = new Error('biometryLockout');
    const { all } = steps({
      askBiometrics: async () => {
        throw broken;
      },
    });
    await runImport(dump, 'merge_keep', all);
    expect(all.cannotCheck).toHaveBeenCalledWith(broken);
    expect(all.upload).not.toHaveBeenCalled();
  });
});
