import { activePage, addCommas, ask, fillList, listLoadFailures, NumberUtil, pageElement, pageSignal, showListNotice } from '../../../core';
import type { GETAWARDPOINTS } from './actions';
import { format, parseWith } from '../../../platform/dates';
import { html, sanitizedAll, type MarkupMarker } from '../../../platform/markup';

/** One transaction of a statement reply. */
export interface TransactionRow {
  /** Begins with "YYYY-MM-DD"; the rest (a time) is ignored. */
  TransactionDate?: string | null;
  /** Markup. */
  TransactionDescription?: string | null;
  /** Points on the awards statement, dollars on the card statements. */
  Amount?: number | string | null;
}

/** One member of the statement design. */
export interface StatementDef {
  action: typeof GETAWARDPOINTS;
  listId: string;
  amount: 'points' | 'money';
  /** The card awards statement repeats the date in a third column. */
  dateColumnTwice?: boolean;
}

function transactionDay(row: TransactionRow) {
  const text = typeof row.TransactionDate === 'string' ? row.TransactionDate.slice(0, 10) : '';
  return parseWith(text, 'YYYY-MM-DD');
}

/** Money with the sign in front of the dollar: "-$12.50". */
function money(amount: number): string {
  return amount < 0 ? '-' + NumberUtil.toCurrency(-amount) : NumberUtil.toCurrency(amount);
}

function amountText(row: TransactionRow, style: StatementDef['amount']): string {
  const amount = row.Amount;
  if (amount === null || amount === undefined || amount === '') return '';
  if (style === 'points') return addCommas(amount);
  const value = Number(amount);
  return Number.isFinite(value) ? money(value) : String(amount);
}

/** The rows of a statement in the reply's order; a reply that is not a list gives none. */
export function statementMarkup(reply: unknown, def: Pick<StatementDef, 'amount' | 'dateColumnTwice'>): MarkupMarker {
  const rows = transactions(reply);
  return html`${statementRows(rows, def)}`;
}

const transactions = (reply: unknown): TransactionRow[] =>
  Array.isArray(reply) ? reply.filter((row): row is TransactionRow => typeof row === 'object' && row !== null) : [];

function statementRows(rows: readonly TransactionRow[], def: Pick<StatementDef, 'amount' | 'dateColumnTwice'>): MarkupMarker[] {
  // One pass of the sanitiser for all the descriptions.
  const descriptions = sanitizedAll(rows.map((row) => row.TransactionDescription ?? ''));
  return rows.map((row, index) => {
    const day = transactionDay(row);
    const date = day ? format(day, 'MM-DD-YYYY') : '';
    const columns = [date, amountText(row, def.amount), ...(def.dateColumnTwice ? [date] : [])];
    const cells = columns.map((text, index) => html`<span class="zem-tx-col${index === 1 ? ' zem-tx-amount' : ''}">${text}</span>`);
    // A row without a readable date joins no month.
    const divider = day ? html` data-zem-divider="${format(day, 'MMMM YYYY')}"` : '';
    return html`<li class="zem-tx"${divider}><p class="zem-tx-desc"><strong>${descriptions[index]}</strong></p><div class="zem-tx-line zem-tx-cols-${columns.length}">${cells}</div></li>`;
  });
}

export const NO_TRANSACTIONS = 'There are no transactions on this statement yet.';

/** Sends the statement's action and draws its reply into the list. */
export function showStatement(def: StatementDef): void {
  const page = activePage();
  const list = pageElement(page, def.listId);
  if (!list) return;
  void ask(def.action, {
    page,
    onReply: (reply) => {
      const rows = transactions(reply);
      if (rows.length === 0) {
        showListNotice(list, NO_TRANSACTIONS);
        return;
      }
      // Built from escaped values and sanitised descriptions, in slices for a long statement.
      fillList(list, rows.length, (from, to) => statementRows(rows.slice(from, to), def), { signal: pageSignal(page) });
    },
    ...listLoadFailures(list, 'Your statement'),
  });
}
