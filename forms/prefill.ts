import { dateInputOf } from '../platform/controls';
import { byId } from './context';
import { carrierDate } from './date';
import { fillPattern, lookupPlaceholders, showLookupText } from './lookup';
import { getLookupLabelId } from './names';

/** A record keyed by control names (first_name, line_one, dealer_code, dealer_code_label_ROW2, ...). */
export type ParticipantDataRow = Record<string, string | number | boolean | null | undefined>;

const carriesNoValue = (value: unknown) => value === undefined || value === null || value === '' || value === 0 || value === false;

function isControl(element: Element): element is HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement {
  return element instanceof HTMLInputElement || element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement;
}

/**
 * Fills the form built with the prefix `formName` from a data row: each member fills the control
 * `formName` + "_" + member; dates and look-ups also get their visible text. Never clears a field.
 */
export function PreFillForm(dataRow: ParticipantDataRow | null | undefined, formName: string, root: ParentNode = document): void {
  if (!dataRow || typeof dataRow !== 'object') return;
  for (const [member, value] of Object.entries(dataRow)) {
    if (carriesNoValue(value)) continue;
    const control = byId(root, `${formName}_${member}`);
    if (!control || !isControl(control)) continue;
    const text = String(value);

    if (control instanceof HTMLSelectElement) {
      // A value none of the options carries leaves the select as it was.
      if (Array.from(control.options).some((option) => option.value === text)) control.value = text;
      continue;
    }
    control.value = text;

    const dateInput = dateInputOf(byId(root, `div_date_${control.id}`));
    if (dateInput) {
      // The carrier sends month/day/year, also when the input already showed that day (and so reports
      // no change); a text the input cannot read sends nothing.
      dateInput.setValue(text, { notify: true });
      const date = dateInput.value();
      control.value = date ? carrierDate(date) : '';
      continue;
    }

    if (byId(root, `div_combo_${control.id}`) && control instanceof HTMLInputElement) {
      const label = dataRow[getLookupLabelId(member)];
      if (!carriesNoValue(label)) {
        showLookupText(control, String(label));
        continue;
      }
      const rowAt = member.indexOf('_ROW');
      const base = rowAt >= 0 ? member.slice(0, rowAt) : member;
      const companion = (part: string) => dataRow[member.replace('_code', part)];
      showLookupText(
        control,
        fillPattern(control.getAttribute('data-zem-format') ?? '', lookupPlaceholders(base), {
          code: value,
          name: companion('_name'),
          zip: companion('_zip'),
          city: companion('_city'),
        }),
      );
    }
  }
}
