/*
 * Checks photo uploads against a simulated device bridge, at two levels. The first suite calls
 * uploadPicture directly and compares the outcome, and the request that reached the bridge, with
 * fixed values. The second mounts a host with two screens and sends through sendPicture, whose
 * callbacks append short texts to an array; the array then shows which callbacks ran and in what
 * order. There the upload is started first and answered afterwards, which leaves room to change
 * the screen or the participant in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { looseObject, string } from 'valibot';
import { action, newParticipantSession, sends } from '../core';
import { flush, mountHost, pageMarkup, testScreen, type Mounted } from '../core/testing/mountHost';
import { createSimulatedBridge, setDevice, type FileUploadOutcome } from '../platform/device';
import { PICTURE_UPLOAD_TIMEOUT, sendPicture, uploadPicture } from './index';

const request = { fileUri: 'file:///data/pics/receipt 1.jpg', url: 'https://host/json/x', params: { a: '1' } };

describe('photo upload', () => {
  // With status 0 the error text decides: exactly "File not found" becomes an unsent error, while
  // other text, here "error", becomes a time-out and is dropped.
  it.each<[string, FileUploadOutcome, unknown]>([
    ['a reply', { ok: true, status: 200, text: '{"Result":"success"}' }, { ok: true, status: 200, text: '{"Result":"success"}' }],
    [
      'no reply (connection error)',
      { ok: false, status: 0, error: 'error' },
      { ok: false, failure: { status: 0, statusText: 'timeout' }, kind: 'timeout' },
    ],
    [
      'a 401',
      { ok: false, status: 401, error: 'Not signed in' },
      { ok: false, failure: { status: 401, statusText: 'Not signed in' }, kind: 'error' },
    ],
    [
      'an unreadable photo: nothing left the device',
      { ok: false, status: 0, error: 'File not found' },
      { ok: false, failure: { status: 0, statusText: 'File not found' }, kind: 'error', unsent: true },
    ],
  ])('reports %s as the gateway reports a request', async (_case, answer, expected) => {
    const { bridge, control } = createSimulatedBridge({ renderDialogs: false });
    setDevice(bridge);
    control.answerUpload(answer);
    expect(await uploadPicture(request)).toEqual(expected);
    // The file name is what follows the last slash of the address, its space kept; the time-out is
    // the default because the request names none.
    expect(control.uploads()).toEqual([
      {
        fileUri: request.fileUri,
        url: request.url,
        fileField: 'file',
        fileName: 'receipt 1.jpg',
        mimeType: 'image/jpeg',
        params: { a: '1' },
        timeout: PICTURE_UPLOAD_TIMEOUT,
      },
    ]);
  });

  it('gives up at its time-out even when the transfer never answers', async () => {
    vi.useFakeTimers();
    try {
      // This transfer never settles, so only uploadPicture's own timer can end the wait; advancing
      // the clock by 5000 ms fires it.
      setDevice({
        ...createSimulatedBridge({ renderDialogs: false }).bridge,
        fileTransfer: { upload: () => new Promise(() => undefined) },
      });
      const outcome = uploadPicture({ ...request, timeout: 5000 });
      await vi.advanceTimersByTimeAsync(5000);
      await expect(outcome).resolves.toEqual({ ok: false, failure: { status: 0, statusText: 'timeout' }, kind: 'timeout' });
    } finally {
      // Restored even when an expectation fails, or the later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });
});

/**
 * Name is required, so a reply holding only Result cannot pass as a success and is expected as a
 * refusal.
 */
const NAMED = action('TEST.UPLOAD', sends.fields, looseObject({ Name: string() }));

describe('an upload acts only for the showing and the participant that sent it', () => {
  let env: Mounted;
  afterEach(() => {
    env.unmount();
    vi.restoreAllMocks();
  });

  async function mount(): Promise<void> {
    env = mountHost({
      build: 'packaged',
      screens: [testScreen('one', 'page_one'), testScreen('two', 'page_two')],
      pages: { one: pageMarkup('page_one'), two: pageMarkup('page_two') },
    });
    await env.host.changePage('one');
  }

  // Returns sendPicture's own answer: true when an upload started, false when this showing already
  // has one on its way. No page is passed, so the upload belongs to the page on show at the call.
  function send(seen: string[]): boolean {
    return sendPicture({
      ...request,
      action: NAMED,
      onReply: (reply) => seen.push(`reply ${reply.Name}`),
      onRefusal: (text) => seen.push(`refused ${text}`),
      onFailure: (failure, kind, unsent) => seen.push(`failed ${failure.status} ${kind}${unsent ? ' unsent' : ''}`),
      afterLeaving: (answer) => seen.push(`after leaving ${'lost' in answer ? answer.lost : answer.ok ? 'ok' : answer.text}`),
    });
  }

  // Each row's function runs between sending and answering. An empty list means that no callback
  // may run: after leaving, an unsent photo is not reported, and after a change of participant
  // nothing is.
  it.each<[string, () => Promise<unknown> | void, FileUploadOutcome, string[]]>([
    ['still on screen: the reply', () => undefined, { ok: true, status: 200, text: '{"Name":"Ann"}' }, ['reply Ann']],
    ['a refusal', () => undefined, { ok: true, status: 200, text: '{"Result":"No."}' }, ['refused No.']],
    ['a reply that is not JSON: lost', () => undefined, { ok: true, status: 200, text: '<html>' }, ['failed 200 parsererror']],
    ['a connection error', () => undefined, { ok: false, status: 0, error: 'error' }, ['failed 0 timeout']],
    ['left before the answer', () => env.host.changePage('two'), { ok: true, status: 200, text: '{"Name":"Ann"}' }, ['after leaving ok']],
    ['left, and the answer lost', () => env.host.changePage('two'), { ok: false, status: 0, error: 'x' }, ['after leaving timeout']],
    ['left, and nothing left the device', () => env.host.changePage('two'), { ok: false, status: 0, error: 'File not found' }, []],
    ['another participant signed in', () => newParticipantSession(), { ok: true, status: 200, text: '{"Name":"Ann"}' }, []],
  ])('%s', async (_case, between, answer, told) => {
    await mount();
    // Lost answers reach this handler before the callbacks; the stub keeps the real one from
    // running.
    vi.spyOn(env.app, 'standardErrorHandler').mockImplementation(() => undefined);
    const seen: string[] = [];
    expect(send(seen)).toBe(true);
    await between();
    env.device.answerUpload(answer);
    await vi.waitFor(() => expect(env.device.uploads()).toHaveLength(1));
    await flush(20);
    expect(seen).toEqual(told);
  });

  it('one upload at a time per showing; a new showing and the time-out are not held by it', async () => {
    await mount();
    const seen: string[] = [];
    expect(send(seen)).toBe(true);
    expect(send(seen), 'same showing').toBe(false);
    await env.host.changePage('two');
    // The hold is keyed by the showing's abort signal, so page two may send while page one's photo
    // is still unanswered.
    expect(send(seen), 'another showing').toBe(true);
    // Answers are matched in sending order: "first" belongs to the page already left, "second" to
    // the one on show.
    env.device.answerUpload({ ok: true, status: 200, text: '{"Name":"first"}' });
    env.device.answerUpload({ ok: true, status: 200, text: '{"Name":"second"}' });
    await flush(20);
    expect(seen).toEqual(['after leaving ok', 'reply second']);
    expect(send(seen), 'answered: free again').toBe(true);
  });
});
