import { createDateInput } from '../platform/controls';
import { byId, type FormContext } from './context';

/** Month/day/year without leading zeros, as the value carrier sends a date (3/7/2014). */
export function carrierDate(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}

/** Makes a date field live: the date input shows MM/DD/YYYY; the value carrier sends month/day/year. */
export function InitDate(fieldName: string, context: FormContext): void {
  const carrier = byId<HTMLInputElement>(context.root, fieldName);
  const host = byId(context.root, `div_date_${fieldName}`);
  if (!carrier || !host) return;
  const input = createDateInput(host, {
    format: 'MM/DD/YYYY',
    width: 115,
    height: 30,
    buttonWidth: 24,
    calendarWidth: 240,
    calendarHeight: 240,
    titleHeight: 35,
    labelledBy: `${fieldName}-label`,
    ...(context.signal ? { signal: context.signal } : {}),
  });
  input.on(
    'change',
    ({ value }) => {
      // A cleared date sends no date, not the one it showed before.
      const next = value ? carrierDate(value) : '';
      if (carrier.value === next) return;
      carrier.value = next;
      carrier.dispatchEvent(new Event('change', { bubbles: true }));
    },
    context.signal ? { signal: context.signal } : {},
  );
}
