import { int, list, optional, record, text, withDefault } from '@life-proof/contract';
import { describe, expect, it } from 'vitest';
import { recordClass } from './record_class';

const tagRecord = record('Tag', { id: int(), name: text() }, { name: 'label' });
class Tag extends recordClass('Tag', tagRecord) {}

const sampleRecord = record('Sample', {
  id: int(),
  title: withDefault(text(), 'untitled'),
  note: optional(text()),
  tags: withDefault(list(tagRecord), []),
});
class Sample extends recordClass('Sample', sampleRecord, { tags: Tag }, { absentText: 'null' }) {}
/** The same schema under another class. */
class Twin extends recordClass('Sample', sampleRecord, { tags: Tag }, { absentText: 'null' }) {}

const json = { id: 1, title: 'First', note: null, tags: [{ id: 2, label: 'red' }] };

describe('a record class made from a schema', () => {
  it('holds nested values as their own record class and shows them in its text form', () => {
    const sample = Sample.fromJson(json);
    expect(sample).toBeInstanceOf(Sample);
    expect(sample.tags[0]).toBeInstanceOf(Tag);
    expect(sample.toString()).toBe(
      'Sample(id: 1, title: First, note: null, tags: [Tag(id: 2, name: red)])',
    );
    expect(sample.toJson()).toEqual(json);
  });

  it.each([
    ['a nested list item', { tags: [{ id: 2, label: 'blue' }] }],
    ['an optional value against none', { note: 'n' }],
    ['a default against the value', { title: null }],
  ])('tells records apart by %s', (_case, patch) => {
    const a = Sample.fromJson(json);
    const b = Sample.fromJson({ ...json, ...patch });
    expect([a.equals(b), b.equals(a)]).toEqual([false, false]);
    expect(a.hashCode()).not.toBe(b.hashCode());
  });

  it('is not equal to a record of another class with the same schema and name', () => {
    expect(Sample.fromJson(json).equals(Twin.fromJson(json))).toBe(false);
  });

  it('copies with changes: a field that may be absent can be set so, the others keep theirs', () => {
    const sample = Sample.fromJson({ ...json, note: 'n' });
    const copy = sample.copyWith({ note: undefined, title: undefined, id: 5 });
    expect(copy).toBeInstanceOf(Sample);
    expect([copy.id, copy.title, copy.note]).toEqual([5, 'First', undefined]);
    expect(sample.note).toBe('n');
    expect(copy.copyWith({ id: 1, note: 'n' }).equals(sample)).toBe(true);
  });

  it('cannot be changed, nor through its lists, nor through the list it was built from', () => {
    const tags = [new Tag({ id: 1, name: 'a' })];
    const sample = new Sample({ id: 1, title: 't', tags });
    tags.push(new Tag({ id: 2, name: 'b' }));
    expect(sample.tags).toHaveLength(1);
    expect(() => (sample.tags as Tag[]).push(new Tag({ id: 3, name: 'c' }))).toThrow(TypeError);
    expect(() => Object.assign(sample, { id: 2 })).toThrow(TypeError);
    expect(Object.isFrozen(Sample.fromJson(json).tags)).toBe(true);
  });
});

describe('a shared record class', () => {
  class Kept extends recordClass('Tag', tagRecord, {}, { shared: true }) {}
  class Holder extends recordClass('Holder', record('Holder', { tag: tagRecord }), { tag: Kept }) {}

  it('keeps equal records once, wherever they are read, and tells different ones apart', () => {
    const [a, b] = [1, 2].map(() => Holder.fromJson({ tag: { id: 2, label: 'red' } }));
    expect(a?.tag).toBe(b?.tag);
    expect(Kept.fromJson({ id: 2, label: 'red' })).toBe(a?.tag);
    const other = Kept.fromJson({ id: 2, label: 'blue' });
    expect(other).not.toBe(a?.tag);
    expect(other.name).toBe('blue');
    // Only records of its own class: the same values under another class stay apart.
    expect(Tag.fromJson({ id: 2, label: 'red' })).toBeInstanceOf(Tag);
  });

  it('reads every record rightly past the most it keeps', () => {
    const read = Array.from({ length: 600 }, (_, id) => Kept.fromJson({ id, label: `t${id}` }));
    expect(read.map((tag) => [tag.id, tag.name])).toEqual(
      Array.from({ length: 600 }, (_, id) => [id, `t${id}`]),
    );
    expect(Kept.fromJson({ id: 599, label: 't599' })).toBe(read[599]);
  });
});
