import { describe, expect, it } from 'vitest';
import { Field, recordClass, recordFields } from '../../../src/models/record_fields';
import { RecordMapError } from '../../../src/models/record_utils';
import { tableAdapter } from '../../../src/store/record_schema';
import { TypeRegistry } from '../../../src/store/type_registry';
import { readValue, writeValue } from '../../../src/store/values';
import { Reader } from '../../../src/store/reader';
import { Writer } from '../../../src/store/writer';

const noteFields = recordFields('Note', {
  noteId: Field.text,
  weight: Field.real,
  seenAt: Field.nullableDate,
  mood: Field.custom<'up' | 'down', string>({
    equal: (a, b) => a === b,
    hash: (v) => v.length,
    toMap: (v) => v.toUpperCase(),
    text: (v) => `Mood.${v}`,
  }),
});

class Note extends recordClass(noteFields) {
  declare readonly noteId: string;
  declare readonly weight: number;
  declare readonly seenAt: Date | null;
  declare readonly mood: 'up' | 'down';
}

// Same fields, another class: never equal to a Note.
class Memo extends recordClass(noteFields) {}

describe('a record declared by its field table', () => {
  const note = new Note({ noteId: 'n-1', weight: 72, mood: 'up' });

  it('fills a nullable field left out with null, and keeps the table order everywhere', () => {
    expect(note.seenAt).toBeNull();
    expect(Object.keys(note)).toEqual(['noteId', 'weight', 'seenAt', 'mood']);
    expect(noteFields.toMap(note)).toEqual({ noteId: 'n-1', weight: 72, seenAt: null, mood: 'UP' });
    expect(note.toString()).toBe('Note(noteId: n-1, weight: 72.0, seenAt: null, mood: Mood.up)');
  });

  it('copies with null and undefined keeping the value', () => {
    const copy = noteFields.copy(note, { weight: null, seenAt: new Date(5), mood: undefined });
    expect(copy).toEqual({ noteId: 'n-1', weight: 72, seenAt: new Date(5), mood: 'up' });
    expect(noteFields.equal(note, new Note(copy))).toBe(false);
    expect(note.equals(new Note(noteFields.copy(note, {})))).toBe(true);
    expect(note.equals(new Memo(noteFields.copy(note, {})))).toBe(false);
    expect(note.hashCode()).toBe(new Note(noteFields.copy(note, {})).hashCode());
  });

  it('refuses to read a map for a field that has no reader', () => {
    expect(() =>
      noteFields.fromMap({ noteId: 'n-1', weight: 1, seenAt: null, mood: 'UP' }),
    ).toThrow(RecordMapError);
  });

  it('derives a store adapter that round-trips, and needs a stored type for a field of its own', () => {
    expect(() => tableAdapter(Note, () => -1)).toThrow(/Note\.mood has no stored type/);

    const registry = new TypeRegistry();
    registry.registerAdapter(1, {
      name: 'Mood',
      encode: (w, v) => w.text(v as string),
      decode: (r, _registry, build) => {
        const n = r.u32();
        return build ? r.text(n) : r.skipText(n);
      },
    });
    registry.registerAdapter(
      0,
      tableAdapter(Note, () => -1, { custom: { mood: 1 } }),
    );
    const w = new Writer();
    writeValue(w, note, registry);
    const back = readValue(new Reader(w.bytes.slice(0, w.pos)), registry, true);
    expect(back).toBeInstanceOf(Note);
    expect(note.equals(back)).toBe(true);
  });
});
