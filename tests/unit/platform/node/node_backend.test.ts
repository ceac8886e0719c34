import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore } from '../../../../src/helpers/preference_store';
import {
  NodePreferenceBackend,
  PreferenceFileError,
} from '../../../../src/platform/node/preferences';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'prefs-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('NodePreferenceBackend', () => {
  it('keeps every value and its type through a close and a reopen', async () => {
    const first = await PreferenceStore.open(new NodePreferenceBackend(folder));
    expect(first.keys()).toEqual([]);
    await Promise.all([
      first.writePreference('kCupUnit', 'oz'),
      first.writePreference('KcupSize', 8),
      first.writePreference('isIntroShown', true),
      first.writePreference('kAppStatSharedPrefKey', { firstOpenTime: 1, appOpenTIme: 0 }),
      first.writePreference('text', '5'),
      first.writePreference('gone', 'soon'),
    ]);
    await first.remove('gone');

    const second = await PreferenceStore.open(new NodePreferenceBackend(folder));
    expect(second.getString('kCupUnit', '')).toBe('oz');
    expect(second.getInt('KcupSize', 0)).toBe(8);
    expect(second.getBool('isIntroShown', false)).toBe(true);
    expect(second.getString('kAppStatSharedPrefKey', '')).toBe(
      '{"firstOpenTime":1,"appOpenTIme":0}',
    );
    expect(second.getInt('text', -1)).toBe(-1);
    expect(second.has('gone')).toBe(false);
    expect(await readdir(folder)).toEqual(['preferences.json']);
  });

  it('persists concurrent writes in call order, the last value winning', async () => {
    const store = await PreferenceStore.open(new NodePreferenceBackend(folder));
    await Promise.all(Array.from({ length: 50 }, (_, i) => store.writePreference('n', i)));
    const onDisk = JSON.parse(await readFile(join(folder, 'preferences.json'), 'utf8'));
    expect(onDisk).toEqual({ n: 49 });
  });

  it('does not clobber stored values when written before loading', async () => {
    await writeFile(join(folder, 'preferences.json'), '{"kept":"yes"}');
    await new NodePreferenceBackend(folder).set('added', 1);
    expect(Object.fromEntries(await new NodePreferenceBackend(folder).loadAll())).toEqual({
      kept: 'yes',
      added: 1,
    });
  });

  it('ignores a temporary file left by a crash mid-write', async () => {
    await writeFile(join(folder, 'preferences.json'), '{"a":1}');
    await writeFile(join(folder, 'preferences.json.tmp'), '{"a":2, "b"');
    const values = await new NodePreferenceBackend(folder).loadAll();
    expect(Object.fromEntries(values)).toEqual({ a: 1 });
  });

  it.each([
    ['not JSON', '{"a":'],
    ['not an object', '[1]'],
    ['a real number', '{"a":1.5}'],
    ['a nested value', '{"a":{"b":1}}'],
  ])('refuses a damaged file (%s) rather than starting empty', async (_name, text) => {
    await writeFile(join(folder, 'preferences.json'), text);
    await expect(new NodePreferenceBackend(folder).loadAll()).rejects.toThrow(PreferenceFileError);
  });
});
