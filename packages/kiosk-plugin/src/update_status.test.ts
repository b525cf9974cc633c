import { describe, expect, it } from 'vitest';
import { UPDATE_EVENTS_CHANNEL } from './definitions';
import { SilentUpdatePlugin } from './silent_update_plugin';
import { FakeTransport } from './test_support/fake_transport';
import { UpdateEventFormatError, UpdateState, UpdateStatus } from './update_status';

describe('UpdateStatus.fromEvent', () => {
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
    expect({ ...status }).toStrictEqual(expected);
    expect(status.equals(new UpdateStatus(expected))).toBe(true);
  });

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
    const status = new UpdateStatus({ state: UpdateState.failed, sessionId: 9, error: 'no space' });
    expect(String(status)).toBe(
      'UpdateStatus(state: UpdateState.failed, sessionId: 9, progress: 0, error: no space)',
    );
    expect(UpdateStatus.fromMap(status.toMap()).equals(status)).toBe(true);
    expect(status.copyWith({ error: null }).toMap()).toStrictEqual({
      state: 'failed',
      sessionId: 9,
      progress: 0,
    });
  });
});

describe('SilentUpdatePlugin.onUpdateStatus', () => {
  it('skips bad events and keeps delivering the good ones after them', () => {
    const transport = new FakeTransport();
    const statuses: UpdateStatus[] = [];
    const errors: unknown[] = [];
    new SilentUpdatePlugin(transport).onUpdateStatus.subscribe(
      (s) => statuses.push(s),
      (e) => errors.push(e),
    );

    transport.emit(UPDATE_EVENTS_CHANNEL, { state: 'downloading', sessionId: 1, progress: 0.5 });
    transport.emit(UPDATE_EVENTS_CHANNEL, 'garbage');
    transport.emit(UPDATE_EVENTS_CHANNEL, { state: 'rebooting', sessionId: 1 });
    transport.emit(UPDATE_EVENTS_CHANNEL, { state: 'installing' });
    transport.emit(UPDATE_EVENTS_CHANNEL, { state: 'success', sessionId: 1, progress: 1 });

    expect(statuses.map((s) => [s.state, s.progress])).toStrictEqual([
      ['downloading', 0.5],
      ['success', 1],
    ]);
    expect(errors).toHaveLength(3);
    expect(errors.every((e) => e instanceof UpdateEventFormatError)).toBe(true);
    expect(transport.listenerCount(UPDATE_EVENTS_CHANNEL)).toBe(1);
  });

  it('skips bad events quietly when no error callback is given', () => {
    const transport = new FakeTransport();
    const statuses: UpdateStatus[] = [];
    new SilentUpdatePlugin(transport).onUpdateStatus.subscribe((s) => statuses.push(s));
    expect(() => transport.emit(UPDATE_EVENTS_CHANNEL, 42)).not.toThrow();
    transport.emit(UPDATE_EVENTS_CHANNEL, { state: 'installing', sessionId: 2 });
    expect(statuses).toHaveLength(1);
  });

  it('opens the channel for each subscription and closes only that one', () => {
    const transport = new FakeTransport();
    const plugin = new SilentUpdatePlugin(transport);
    const stream = plugin.onUpdateStatus;
    expect(transport.listenerCount(UPDATE_EVENTS_CHANNEL)).toBe(0);

    const first: UpdateStatus[] = [];
    const second: UpdateStatus[] = [];
    const stopFirst = stream.subscribe((s) => first.push(s));
    plugin.onUpdateStatus.subscribe((s) => second.push(s));
    expect(transport.listenerCount(UPDATE_EVENTS_CHANNEL)).toBe(2);

    transport.emit(UPDATE_EVENTS_CHANNEL, { state: 'downloading', sessionId: 1 });
    stopFirst();
    stopFirst();
    transport.emit(UPDATE_EVENTS_CHANNEL, { state: 'installing', sessionId: 1 });

    expect(first.map((s) => s.state)).toStrictEqual(['downloading']);
    expect(second.map((s) => s.state)).toStrictEqual(['downloading', 'installing']);
    expect(transport.listenerCount(UPDATE_EVENTS_CHANNEL)).toBe(1);
  });

  it('passes a channel failure to the error callback', () => {
    const transport = new FakeTransport();
    const errors: unknown[] = [];
    new SilentUpdatePlugin(transport).onUpdateStatus.subscribe(
      () => undefined,
      (e) => errors.push(e),
    );
    const failure = new Error('channel gone');
    transport.fail(UPDATE_EVENTS_CHANNEL, failure);
    expect(errors).toStrictEqual([failure]);
  });
});
