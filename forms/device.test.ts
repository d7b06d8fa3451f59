/*
 * Drives photo and scan fields from field XML to the filled form: ParseFields draws the fragment,
 * mountForm puts it on the page, and a click on the drawn button asks the simulated device for an
 * answer set beforehand. That answer comes back through promises, so settle has to run between the
 * click and the checks. The build in force is shared state, set to packaged before each test
 * because the web build draws no photo or scan button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransport, type JsonRequest } from '../platform/http';
import { markupText } from '../platform/markup';
import { validateForm } from '../platform/validation';
import { ParseFields, drawPictureControl, lookupComboBox } from './index';
import { fieldsOf, mountForm, useBuild, useSimulatedDevice } from './testing';

let life: AbortController;
/**
 * Lets promise callbacks run without a timer. An answer may pass through a chain of then steps,
 * and an awaited tick moves such a chain on by one. Being free of timers, it also works under the
 * fake clock.
 */
const settle = async () => {
  for (let round = 0; round < 6; round += 1) await Promise.resolve();
};

beforeEach(() => {
  life = new AbortController();
  document.body.replaceChildren();
  useBuild('packaged');
});
// Clean-up sits here and not at the end of the tests, so a failed check cannot leave a transport
// or a fake clock behind for the next one.
afterEach(() => {
  life.abort();
  setTransport(null);
  vi.useRealTimers();
});

const click = (page: HTMLElement, id: string) => page.querySelector<HTMLElement>(`#${id}`)!.click();

describe('photo field', () => {
  it('refuses the form until a photo is taken at quality 50; a second photo replaces the first', async () => {
    const { control, qualities } = useSimulatedDevice();
    const { page, form } = mountForm(
      ParseFields('claim', fieldsOf('<FIELD TYPE="picture" NAME="receipt" LABEL="Receipt" REQUIRED="1"/>')),
      { signal: life.signal },
    );
    expect(validateForm(form)).toBe(false);
    expect(page.querySelector('.validate-error')?.textContent).toBe('Receipt is required.');
    // The answer has to be set before the click, because the click handler asks the camera at
    // once.
    control.answerPhoto('file:///photos/one.jpg');
    click(page, 'picture_claim_receipt');
    await settle();
    expect(qualities).toEqual([50]);
    const preview = page.querySelector<HTMLImageElement>('#img_claim_receipt')!;
    expect([page.querySelector<HTMLInputElement>('#claim_receipt')!.value, preview.hidden, preview.getAttribute('src')]).toEqual([
      'file:///photos/one.jpg',
      false,
      'file:///photos/one.jpg',
    ]);
    expect(validateForm(form)).toBe(true);
    control.answerPhoto('file:///photos/two.jpg');
    click(page, 'picture_claim_receipt');
    await settle();
    expect([page.querySelector<HTMLInputElement>('#claim_receipt')!.value, preview.getAttribute('src')]).toEqual([
      'file:///photos/two.jpg',
      'file:///photos/two.jpg',
    ]);
  });

  it('reports a failed capture and keeps what the field had', async () => {
    const { control } = useSimulatedDevice();
    const { page } = mountForm(ParseFields('claim', fieldsOf('<FIELD TYPE="document" NAME="receipt" LABEL="Receipt"/>')), {
      signal: life.signal,
    });
    // A rejected capture goes to the second handler of then, which shows the alert and leaves the
    // carrier alone. The device's own error text is not shown.
    control.answerPhoto({ error: 'Camera cancelled.' });
    click(page, 'picture_claim_receipt');
    await settle();
    expect(control.alerts().map((alert) => [alert.message, alert.title])).toEqual([['Unable to get picture', 'Capture Failed']]);
    expect(page.querySelector<HTMLInputElement>('#claim_receipt')!.value).toBe('');
  });

  // Here required is a text and not a flag: "0" is non-empty and so makes the photo required,
  // while "" does not. In the web build the text no longer matters, since the function returns
  // before reading it.
  it.each([
    { build: 'packaged' as const, required: '0', supported: true, isRequired: true },
    { build: 'packaged' as const, required: '', supported: true, isRequired: false },
    { build: 'web' as const, required: 'required', supported: false, isRequired: false },
  ])('drawPictureControl in the $build build with required "$required"', ({ build, required, supported, isRequired }) => {
    useBuild(build);
    const control = drawPictureControl('claimdetail_document', 'claimdetail_document', 'Document', required, '');
    expect(control.isSupported).toBe(supported);
    if (!supported) {
      expect([markupText(control.html), control.script]).toEqual(['Not supported', []]);
      return;
    }
    const holder = document.createElement('div');
    holder.innerHTML = markupText(control.html);
    expect(holder.querySelector('#claimdetail_document')?.hasAttribute('required')).toBe(isRequired);
    expect(control.script.map((step) => step.name)).toEqual(['initPictureField']);
  });
});

describe('scan button', () => {
  it('puts the code read into a text field, replacing what was typed; a cancel changes nothing', async () => {
    const { control } = useSimulatedDevice();
    const { page } = mountForm(ParseFields('claim', fieldsOf('<FIELD TYPE="text" NAME="serial" LABEL="Serial" ENABLESCAN="1"/>')), {
      signal: life.signal,
    });
    const field = page.querySelector<HTMLInputElement>('#claim_serial')!;
    field.value = 'typed';
    control.answerScan({ text: 'SN-123', cancelled: false });
    click(page, 'scan_claim_serial');
    await settle();
    expect(field.value).toBe('SN-123');
    // A cancelled scan yields no code, so the handler returns before it touches the field and the
    // empty text cannot overwrite SN-123.
    control.answerScan({ text: '', cancelled: true });
    click(page, 'scan_claim_serial');
    await settle();
    expect(field.value).toBe('SN-123');
    control.answerScan({ error: 'no camera' });
    click(page, 'scan_claim_serial');
    await settle();
    expect(field.value).toBe('SN-123');
    expect(control.alerts().map((alert) => [alert.message, alert.title])).toEqual([['Unable to scan code', 'Scan Failed']]);
  });

  it('scans into a look-up: the text goes into the combo box and is searched 500 ms later; the carrier waits for a pick', async () => {
    const { control } = useSimulatedDevice();
    const requests: JsonRequest[] = [];
    // The send promise stays pending, so no search result can arrive and change the combo box
    // during the checks.
    setTransport({
      send: (request) => (requests.push(request), new Promise(() => undefined)),
      upload: () => Promise.reject(new Error('none')),
    });
    const { page } = mountForm(ParseFields('claim', fieldsOf('<FIELD TYPE="lookup" NAME="dealer_code" LABEL="Dealer" ENABLESCAN="1"/>')), {
      signal: life.signal,
    });
    // Installed before the click, so that the delay started by scheduleSearch runs on the fake
    // clock.
    vi.useFakeTimers();
    control.answerScan({ text: 'AC-77', cancelled: false });
    click(page, 'scan_claim_dealer_code');
    await settle();
    expect(lookupComboBox(page, 'claim_dealer_code')?.text()).toBe('AC-77');
    expect(requests).toHaveLength(0);
    vi.advanceTimersByTime(500);
    expect(requests.map((request) => new URL(request.url, 'https://x.test/').searchParams.get('filter'))).toEqual(['AC-77']);
    expect(page.querySelector<HTMLInputElement>('#claim_dealer_code')!.value).toBe('');
  });
});
