/*
 * Drives look-up, date and dealer research fields through mounted forms, from the configuration's
 * FIELD text to the values the form would send. The transport is replaced by one that records each
 * request and leaves it pending until the test answers it, and fake timers control the typing
 * delay and the tooltip. A typical look-up case therefore types, advances the clock, answers and
 * lets the promises settle before it looks at the page. The pattern and action helpers are tested
 * directly, without a form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSessionItem } from '../core';
import { setTransport, type JsonOutcome, type JsonRequest } from '../platform/http';
import {
  DealerResearch,
  ParseFields,
  displayPattern,
  fillPattern,
  lookupAction,
  lookupComboBox,
  lookupPlaceholders,
  resetDealerResearch,
  serializeForm,
} from './index';
import { fieldsOf, mountForm, useBuild } from './testing';

let life: AbortController;
/**
 * Requests in the order they were sent, each with the function that resolves its promise. Nothing
 * is answered unless a test calls it, so a busy state can be observed in between.
 */
let requests: { request: JsonRequest; answer: (outcome: JsonOutcome) => void }[];
const stubAlert = () => {
  const alert = vi.fn();
  vi.stubGlobal('alert', alert);
  return alert;
};
/**
 * Lets a reply pass through the chained promise callbacks between the transport and the combo box.
 * Waiting on a timer would hang, since the clock is faked and moves only when a test advances it.
 */
const settle = async () => {
  for (let round = 0; round < 4; round += 1) await Promise.resolve();
};

// Fake timers are installed before anything is mounted, so the delays of the fields fall under the
// test's clock. Stored session values are cleared because InitLookup reads the promotion from
// there.
beforeEach(() => {
  vi.useFakeTimers();
  life = new AbortController();
  requests = [];
  setTransport({
    send: (request) => new Promise((resolve) => requests.push({ request, answer: resolve })),
    upload: () => Promise.reject(new Error('none')),
  });
  document.body.replaceChildren();
  sessionStorage.clear();
  useBuild('web');
});
// Aborting first unbinds the mounted fields' listeners; the research state, the transport and the
// globals are then put back so that nothing carries over into the next test.
afterEach(() => {
  life.abort();
  resetDealerResearch();
  setTransport(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Mounts one look-up field and returns the handles the tests need: the combo box, a way to type
 * and the current contents of the two carriers.
 */
function mountLookup(field: string, page: 'claim' | 'enrollment' = 'claim') {
  const mounted = mountForm(ParseFields(page, fieldsOf(field)), { signal: life.signal });
  // InitLookup puts data-zem-format on the value carrier, so this finds the control id without
  // repeating how ids are formed. It also fails at once if the start-up call did not run.
  const id = mounted.page.querySelector<HTMLInputElement>('input[data-zem-format]')!.id;
  const combo = lookupComboBox(mounted.page, id)!;
  // Assigning value from script fires no event, so the input event is sent by hand to make the
  // combo box notice the typing.
  const type = (text: string) => {
    combo.input.value = text;
    combo.input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  // The value carrier comes first, then the label carrier; InitLookup has to fill and empty the
  // two together.
  const carriers = () => [
    mounted.page.querySelector<HTMLInputElement>(`#${id}`)!.value,
    mounted.page.querySelector<HTMLInputElement>(`#${id}_label`)!.value,
  ];
  return { ...mounted, combo, type, carriers };
}

/**
 * Answers the latest request, so a test that has searched more than once gets its rows into the
 * newest search.
 */
async function answerWith(rows: unknown) {
  requests.at(-1)!.answer({ ok: true, data: rows });
  await settle();
}

describe('look-up display pattern', () => {
  // A name without "_code" gives four identical placeholders, so each replacement takes the next
  // "[dealer]": code, name, zip and city fill four of them and the fifth stays, giving
  // "c/n/z/y/[dealer]". Absent or null fields become empty text, as in "Acme ()" and "1--12345".
  // The "$&" row would come out garbled if the values were passed as replacement strings instead
  // of functions.
  it.each([
    { name: 'dealer_code', format: '', row: { Code: '123', Name: 'Acme' }, label: '123 Acme' },
    { name: 'dealer_code', format: '[dealer_name] ([dealer_zip])', row: { Code: '123', Name: 'Acme' }, label: 'Acme ()' },
    {
      name: 'dealer_code',
      format: '[dealer_code]-[dealer_city]-[dealer_zip]',
      row: { Code: '1', Name: 'N', ZipCode: '12345', City: null },
      label: '1--12345',
    },
    { name: 'dealer', format: '', row: { Code: '9', Name: 'Nine' }, label: '9 Nine' },
    {
      name: 'dealer',
      format: '[dealer]/[dealer]/[dealer]/[dealer]/[dealer]',
      row: { Code: 'c', Name: 'n', ZipCode: 'z', City: 'y' },
      label: 'c/n/z/y/[dealer]',
    },
    { name: 'dealer_code', format: '', row: { Code: '$&', Name: "$'" }, label: "$& $'" },
  ])('$name with "$format"', ({ name, format, row, label }) => {
    expect(
      fillPattern(displayPattern(name, format), lookupPlaceholders(name), {
        code: row.Code,
        name: row.Name,
        zip: (row as { ZipCode?: string }).ZipCode,
        city: (row as { City?: string | null }).City,
      }),
    ).toBe(label);
  });

  // Only the first underscore is dropped, so "model_number_code" becomes "modelnumber_code" before
  // the "s" is added. The plural is purely mechanical: "plain" gives "plains".
  it.each([
    ['claim', 'dealer_code', 'claim.dealercodes.get'],
    ['enrollment', 'model_number_code', 'enrollment.modelnumber_codes.get'],
    ['profile', 'plain', 'profile.plains.get'],
  ])('%s %s asks %s', (page, name, action) => {
    expect(lookupAction(page, name)).toBe(action);
  });
});

describe('InitLookup', () => {
  // The empty LOOKUP_FIELDS makes the request fall back to "3" for its fields parameter.
  const dealer = '<FIELD TYPE="lookup" NAME="dealer_code" LABEL="Dealer" REQUIRED="1" LOOKUP_FIELDS="" FIELD_PLACEHOLDER="Find a dealer"/>';

  it('asks the look-up service after two characters with the fields of the Part', async () => {
    setSessionItem('promotion_id', '77');
    const { combo, type } = mountLookup(dealer);
    // The promotion is read when the field is set up, not at each search.
    setSessionItem('promotion_id', '78');
    expect(combo.input.placeholder).toBe('Find a dealer');
    type('a');
    // 600 ms is longer than the 500 ms delay, so the missing request is due to the single
    // character and not to a search still waiting.
    vi.advanceTimersByTime(600);
    expect(requests).toHaveLength(0);
    type('ac');
    vi.advanceTimersByTime(500);
    expect(requests).toHaveLength(1);
    // The base address lets the URL parse even when it carries no host of its own.
    const url = new URL(requests[0]!.request.url, 'https://x.test/m/');
    expect(url.pathname).toBe('/json/JsonService.ashx');
    // Comparing the whole set of parameters also catches an extra one, not just a missing or wrong
    // one.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      action: 'claim.dealercodes.get',
      programGuid: 'guid-1',
      fields: '3',
      promotion_id: '77',
      filter: 'ac',
    });
  });

  it('sends an empty promotion_id when none is stored', () => {
    const { type } = mountLookup(dealer);
    type('ab');
    vi.advanceTimersByTime(500);
    // The parameter is present but empty; get would return null if it had been left out.
    expect(new URL(requests[0]!.request.url, 'https://x.test/').searchParams.get('promotion_id')).toBe('');
  });

  it('writes the chosen code and text into the carriers; changed or cleared text empties them', async () => {
    const { combo, type, carriers, form } = mountLookup(dealer);
    type('ac');
    vi.advanceTimersByTime(500);
    await answerWith([{ Code: '123', Name: 'Acme' }]);
    // Selecting raises the event that writes both carriers and remembers "123 Acme" as the
    // committed text.
    combo.select(combo.items()[0]!);
    expect(carriers()).toEqual(['123', '123 Acme']);
    expect(serializeForm(form)).toContain('dealer_code=123');
    // The code is also sent under the combo box's own name, beside the field's name.
    expect(serializeForm(form)).toContain('div_combo_claim_dealer_code=123');
    // One character less than the committed text is enough to empty both carriers, because the
    // texts are compared exactly.
    type('123 Acm');
    expect(carriers(), 'edited text sends no old code').toEqual(['', '']);
    // Selecting again refills the carriers, so the empty text that follows has something to clear.
    // The clock has not moved since, so no new search has been sent.
    combo.select(combo.items()[0]!);
    type('');
    expect(carriers(), 'cleared text sends no old code').toEqual(['', '']);
  });

  it('shows "No Results" for 2500 ms after an empty answer, and an alert on a failure', async () => {
    const alert = stubAlert();
    const { page, type } = mountLookup(dealer);
    type('zz');
    vi.advanceTimersByTime(500);
    await answerWith([]);
    const tip = page.querySelector<HTMLElement>('#toolTip_claim_dealer_code .zem-tooltip')!;
    expect([tip.textContent, tip.hidden]).toEqual(['No Results', false]);
    // The tooltip hides itself after exactly this time, without any further input.
    vi.advanceTimersByTime(2500);
    expect(tip.hidden).toBe(true);
    type('zzz');
    vi.advanceTimersByTime(500);
    // A failure of kind "error" goes to the alert with its status text, while a time-out would
    // show the tooltip instead.
    requests.at(-1)!.answer({ ok: false, failure: { status: 503, statusText: 'Service Unavailable' }, kind: 'error' });
    await settle();
    expect(alert).toHaveBeenCalledWith('Error: Service Unavailable');
  });
});

describe('InitLookup with replies that are not what the service promises', () => {
  const dealer = '<FIELD TYPE="lookup" NAME="dealer_code" LABEL="Dealer" LOOKUP_FIELDS=""/>';

  it('skips items that are not records and reads odd fields as empty, ending the busy state', async () => {
    // The host is looked up alongside the mounted handles because aria-busy sits on it, not on the
    // text input.
    const { combo, host, type } = { ...mountLookup(dealer), host: document.querySelector('#div_combo_claim_dealer_code')! };
    type('ac');
    vi.advanceTimersByTime(500);
    expect(host.getAttribute('aria-busy')).toBe('true');
    // The first four entries are not records and are dropped. Converting the Code whose toString
    // is not a function would throw, so it has to be read as empty text; the default pattern then
    // leaves the leading blank in " Odd". The number 5 is accepted and becomes "5".
    await answerWith([null, 'text', 7, [], { Code: { toString: 1 }, Name: 'Odd' }, { Code: 5, Name: 'Five', City: null }]);
    expect(host.hasAttribute('aria-busy')).toBe(false);
    expect(combo.items()).toEqual([
      { value: '', label: ' Odd' },
      { value: '5', label: '5 Five' },
    ]);
  });

  it('gives up after 10 s: the busy state ends with "No Results", no alert', async () => {
    const alert = stubAlert();
    const { page, type } = mountLookup(dealer);
    type('zz');
    vi.advanceTimersByTime(500);
    // The field only passes the limit along with its request; this transport does not enforce it,
    // so the time-out answer is given by hand.
    expect(requests.at(-1)!.request.timeout).toBe(10000);
    // What the transport answers when the time-out passes.
    requests.at(-1)!.answer({ ok: false, failure: { status: 0, statusText: 'timeout' }, kind: 'timeout' });
    await settle();
    expect(document.querySelector('#div_combo_claim_dealer_code')!.hasAttribute('aria-busy')).toBe(false);
    const tip = page.querySelector<HTMLElement>('#toolTip_claim_dealer_code .zem-tooltip')!;
    expect([tip.textContent, tip.hidden]).toEqual(['No Results', false]);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('InitDate', () => {
  it('stores month/day/year without zeros while the input shows MM/DD/YYYY; a cleared date sends nothing', () => {
    // Months count from 0 here, so this is 1 March 2014. The calendar then opens on the month that
    // holds the day clicked below, whose data-date counts months from 1.
    vi.setSystemTime(new Date(2014, 2, 1));
    const { page, form } = mountForm(
      ParseFields('claim', fieldsOf('<FIELD TYPE="date" NAME="purchase_date" LABEL="Date" REQUIRED="1"/>')),
      { signal: life.signal },
    );
    page.querySelector<HTMLButtonElement>('.zem-date-button')!.click();
    page.querySelector<HTMLButtonElement>('[data-date="2014-3-7"]')!.click();
    // Two controls are sent: the carrier with 3/7/2014 and the visible input with 03/07/2014, the
    // slashes encoded as %2F.
    expect(serializeForm(form)).toBe('purchase_date=3%2F7%2F2014&div_date_claim_purchase_date=03%2F07%2F2014');
    const visible = page.querySelector<HTMLInputElement>('.zem-date-input')!;
    visible.value = '';
    // Setting value from script raises no change event, and without one the carrier would keep the
    // old date.
    visible.dispatchEvent(new Event('change'));
    expect(serializeForm(form)).toBe('purchase_date=&div_date_claim_purchase_date=');
  });
});

describe('dealer research', () => {
  // Adds the smallest panel the research code can work with: the six text inputs, the comment and
  // the Accept button, found by their ids.
  const panel = (page: HTMLElement) => {
    const markup = ['dealership_name', 'street_address', 'city_name', 'state', 'zip', 'dealership_phone']
      .map((id) => `<input id="dealer_research_${id}">`)
      .join('');
    const holder = page.ownerDocument.createElement('div');
    holder.id = 'panel_dealer_research';
    holder.innerHTML = `${markup}<textarea id="dealer_research_comment"></textarea><button id="dealer_research_submit" type="button">Accept</button>`;
    page.append(holder);
  };

  it('refuses a blank name, then sends the research text and marks the look-up "Research Requested"', () => {
    const alert = stubAlert();
    const mounted = mountForm(
      ParseFields('enrollment', fieldsOf('<FIELD TYPE="lookup" NAME="dealer_code" LABEL="Dealer" REQUIRED="1" DEALER_RESEARCH="1"/>')),
      { signal: life.signal, extra: panel },
    );
    const { page, form } = mounted;
    const set = (id: string, value: string) => {
      page.querySelector<HTMLInputElement>(`#dealer_research_${id}`)!.value = value;
    };
    // Blanks alone count as no name, so the alert appears and the research carrier stays empty.
    set('dealership_name', '   ');
    page.querySelector<HTMLButtonElement>('#dealer_research_submit')!.click();
    expect(alert).toHaveBeenCalledWith('Dealership Name is required.');
    expect(page.querySelector<HTMLInputElement>('#enrollment_research_information')!.value).toBe('');
    Object.entries({
      dealership_name: 'Acme',
      street_address: '1 Main St',
      city_name: 'Springfield',
      state: 'IL',
      zip: '62701',
      dealership_phone: '555',
    }).forEach(([id, value]) => set(id, value));
    page.querySelector<HTMLTextAreaElement>('#dealer_research_comment')!.value = 'Near the mill';
    page.querySelector<HTMLButtonElement>('#dealer_research_submit')!.click();
    // URLSearchParams undoes the form encoding, so the tabs and CR LF line ends can be compared as
    // plain text.
    const text = new URLSearchParams(serializeForm(form)).get('research_information');
    expect(text).toBe(
      'Dealership Information ---------- \r\nDealership Name:\tAcme\r\nStreet Address:\t1 Main St\r\nCity:\t\t\tSpringfield\r\nState:\t\t\tIL\r\nZip\\Postal Code:\t62701\r\nPhone Number:\t555\r\n\r\nAdditional Comments ---------- \r\nNear the mill',
    );
    const combo = lookupComboBox(page, 'enrollment_dealer_code')!;
    expect(combo.text()).toBe('Research Requested');
    // The carriers hold "0" and not an empty value, so the form sends something for the dealer
    // although no dealer was found.
    expect([
      page.querySelector<HTMLInputElement>('#enrollment_dealer_code')!.value,
      page.querySelector<HTMLInputElement>('#enrollment_dealer_code_label')!.value,
    ]).toEqual(['0', 'Research Requested']);
    // Called directly with the panel still filled in, this repeats what the button did and adds a
    // second "0" item.
    DealerResearch.WriteInfo();
    expect(
      combo.items().filter((item) => item.value === '0'),
      'each Accept adds another item',
    ).toHaveLength(2);
  });

  it('alerts at each key release while the comment is over 1000 characters', () => {
    const alert = stubAlert();
    const mounted = mountForm(
      ParseFields('enrollment', fieldsOf('<FIELD TYPE="lookup" NAME="dealer_code" LABEL="Dealer" DEALER_RESEARCH="1"/>')),
      { signal: life.signal, extra: panel },
    );
    const comment = mounted.page.querySelector<HTMLTextAreaElement>('#dealer_research_comment')!;
    // Exactly 1000 characters is still allowed; the alert starts at 1001. Two key releases give
    // two alerts, and the text is not cut to the limit.
    comment.value = 'x'.repeat(1000);
    comment.dispatchEvent(new KeyboardEvent('keyup'));
    expect(alert).not.toHaveBeenCalled();
    comment.value = 'x'.repeat(1001);
    comment.dispatchEvent(new KeyboardEvent('keyup'));
    comment.dispatchEvent(new KeyboardEvent('keyup'));
    expect(alert).toHaveBeenCalledTimes(2);
    expect(alert).toHaveBeenCalledWith('Comment is limited to 1000 characters.');
    expect(comment.value).toHaveLength(1001);
  });
});
