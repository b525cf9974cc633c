/*
 * Checks how raw update events become UpdateStatus values, how the stream delivers them, and how a
 * refusal reason is read back out of an error text. The first group feeds single events to the
 * parser; the stream group sends events through a fake plug-in and collects what the callbacks
 * receive. Listeners are added through a promise, so stream cases wait with settle before they
 * count listeners or rely on one being there.
 */
import { describe, expect, it } from 'vitest';
import { FakeUpdatePlugin } from './test_support/fake_update_plugin';
import { updateStatusStream } from './update_events';
import {
  refusalText,
  updateRefusalOf,
  UpdateEventFormatError,
  UpdateState,
  UpdateStatus,
} from './update_status';

/**
 * A zero timeout fires after the promise callbacks already queued, so a pending addListener has
 * been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UpdateStatus.fromEvent', () => {
  // Each row holds a name, the raw event and the complete set of fields expected, with absent or
  // null progress read as 0 and an absent error as null.
  it.each([
    [
      'only state and sessionId',
      { state: 'downloading', sessionId: 3 },
      { state: UpdateState.downloading, sessionId: 3, progress: 0, error: null },
    ],
    [
      'a fraction of progress',
      { state: 'downloading', sessionId: 3, progress: 0.456 },
      { state: UpdateState.downloading, sessionId: 3, progress: 0.456, error: null },
    ],
    [
      'progress as the integer 1',
      { state: 'downloading', sessionId: 3, progress: 1 },
      { state: UpdateState.downloading, sessionId: 3, progress: 1, error: null },
    ],
    [
      'null progress and error',
      { state: 'installing', sessionId: 3, progress: null, error: null },
      { state: UpdateState.installing, sessionId: 3, progress: 0, error: null },
    ],
    [
      'a failure with its reason',
      { state: 'failed', sessionId: 4, error: 'signature mismatch' },
      { state: UpdateState.failed, sessionId: 4, progress: 0, error: 'signature mismatch' },
    ],
    [
      'extra keys',
      { state: 'success', sessionId: 4, packageName: 'pt.quenda.app' },
      { state: UpdateState.success, sessionId: 4, progress: 0, error: null },
    ],
  ])('reads %s', (_, event, expected) => {
    const status = UpdateStatus.fromEvent(event);
    // toStrictEqual also compares types, so the instance is spread into a plain object first.
    expect({ ...status }).toStrictEqual(expected);
    expect(status.equals(new UpdateStatus(expected))).toBe(true);
  });

  // Each row breaks one rule. State names are compared exactly, so 'Downloading' fails; a list
  // needs its own check because typeof calls it an object too; 1.5 is a number but fails
  // Number.isInteger.
  it.each([
    ['not a map', 'downloading'],
    ['a list', [{ state: 'downloading', sessionId: 1 }]],
    ['null', null],
    ['an unknown state', { state: 'paused', sessionId: 1 }],
    ['a state in another case', { state: 'Downloading', sessionId: 1 }],
    ['no state', { sessionId: 1 }],
    ['no sessionId', { state: 'downloading' }],
    ['a real sessionId', { state: 'downloading', sessionId: 1.5 }],
    ['a text sessionId', { state: 'downloading', sessionId: '1' }],
    ['a text progress', { state: 'downloading', sessionId: 1, progress: '50%' }],
    ['an error that is not a text', { state: 'failed', sessionId: 1, error: { code: 7 } }],
  ])('refuses an event with %s', (_, event) => {
    expect(() => UpdateStatus.fromEvent(event)).toThrow(UpdateEventFormatError);
  });

  it('has a readable text form and goes back to the same map', () => {
    // Progress is left out here and comes back as 0 from the constructor, which is why the text
    // form shows it.
    const status = new UpdateStatus({ state: UpdateState.failed, sessionId: 9, error: 'no space' });
    expect(String(status)).toBe(
      'UpdateStatus(state: UpdateState.failed, sessionId: 9, progress: 0, error: no space)',
    );
    expect(UpdateStatus.fromMap(status.toMap()).equals(status)).toBe(true);
    // copyWith keeps the old error when the change is undefined but clears it on null, and toMap
    // then drops the key.
    expect(status.copyWith({ error: null }).toMap()).toStrictEqual({
      state: 'failed',
      sessionId: 9,
      progress: 0,
    });
  });
});

describe('updateStatusStream', () => {
  it('skips bad events and keeps delivering the good ones after them', async () => {
    const plugin = new FakeUpdatePlugin();
    const statuses: UpdateStatus[] = [];
    const errors: unknown[] = [];
    updateStatusStream(plugin).subscribe(
      (s) => statuses.push(s),
      (e) => errors.push(e),
    );
    await settle();

    plugin.emit({ state: 'downloading', sessionId: 1, progress: 0.5 });
    // The next three are bad in different ways: not a map, an unknown state, no sessionId. Each
    // costs one error callback and leaves the subscription open, so the success event after them
    // still arrives.
    plugin.emit('garbage');
    plugin.emit({ state: 'rebooting', sessionId: 1 });
    plugin.emit({ state: 'installing' });
    plugin.emit({ state: 'success', sessionId: 1, progress: 1 });

    expect(statuses.map((s) => [s.state, s.progress])).toStrictEqual([
      ['downloading', 0.5],
      ['success', 1],
    ]);
    expect(errors).toHaveLength(3);
    expect(errors.every((e) => e instanceof UpdateEventFormatError)).toBe(true);
  });

  it('adds a listener per subscription and removes only that one', async () => {
    const plugin = new FakeUpdatePlugin();
    const first: UpdateStatus[] = [];
    const second: UpdateStatus[] = [];
    const stopFirst = updateStatusStream(plugin).subscribe((s) => first.push(s));
    updateStatusStream(plugin).subscribe((s) => second.push(s));
    await settle();
    expect(plugin.listeners.size).toBe(2);

    plugin.emit({ state: 'downloading', sessionId: 1 });
    stopFirst();
    // The second call finds the subscription closed and returns early; it must not disturb the
    // other listener.
    stopFirst();
    plugin.emit({ state: 'installing', sessionId: 1 });
    await settle();

    expect(first.map((s) => s.state)).toStrictEqual(['downloading']);
    // The second subscriber gets the event sent after the first one stopped, so ending one
    // subscription leaves the other's delivery alone.
    expect(second.map((s) => s.state)).toStrictEqual(['downloading', 'installing']);
    expect(plugin.listeners.size).toBe(1);
  });

  it('removes a listener that arrives after its subscription ended', async () => {
    const plugin = new FakeUpdatePlugin();
    // Holds back the addListener promise, so stop runs while the stream has no handle to remove
    // yet. The late listener must then be removed by the stream's own promise callback, or it
    // would stay registered for good.
    plugin.holdListeners = true;
    const statuses: UpdateStatus[] = [];
    const stop = updateStatusStream(plugin).subscribe((s) => statuses.push(s));
    stop();
    plugin.releaseListeners();
    await settle();
    plugin.emit({ state: 'downloading', sessionId: 1 });
    expect(statuses).toStrictEqual([]);
    expect(plugin.listeners.size).toBe(0);
  });

  it('passes a listener that cannot be added to the error callback', async () => {
    const plugin = new FakeUpdatePlugin();
    // Makes addListener itself fail, which reaches onError through the rejection branch and not
    // through the event parser.
    plugin.failListeners = { code: 'UNAVAILABLE', message: 'no bridge' };
    const errors: unknown[] = [];
    updateStatusStream(plugin).subscribe(
      () => undefined,
      (e) => errors.push(e),
    );
    await settle();
    expect(errors).toMatchObject([{ code: 'UNAVAILABLE', message: 'no bridge' }]);
  });
});

describe('updateRefusalOf', () => {
  // The reason counts only at the very start of the text and only when it is a known one:
  // "tampered" fits the pattern but is not in the list, and "digest" further along in a sentence
  // is not matched. The first row builds its text with refusalText, which ties writer and reader
  // together.
  it.each([
    [refusalText('digest', "The package's SHA-256 is not the manifest's"), 'digest'],
    ['Update refused (signer): another certificate', 'signer'],
    ['Update refused (tampered): what is this', undefined],
    ['Download failed: HTTP 404', undefined],
    ['The package says Update refused (digest): later in the text', undefined],
    [null, undefined],
  ])('reads %j as %s', (error, reason) => {
    expect(updateRefusalOf(error)).toBe(reason);
  });
});
