/*
 * Checks the statement rows as a participant would read them, by building the markup, putting it
 * into a real list element and reading the text back. The table cases pass a raw reply through
 * drawn and compare month headings and line texts, covering order, number formats and replies
 * without rows. The last test skips the list and reads the markup as text, because it is concerned
 * with which tags and attributes survive.
 */
import { describe, expect, it } from 'vitest';
import { markupText, setBuiltMarkup } from '../../../platform/markup';
import { refreshList } from '../../../platform/screens/widgets';
import { statementMarkup, type TransactionRow } from './statements';

const row = (TransactionDate: string, Amount: number, TransactionDescription = 'Award'): TransactionRow => ({
  TransactionDate,
  Amount,
  TransactionDescription,
});

/**
 * Returns headings and lines separately. The row markup only carries a data-zem-divider attribute,
 * so the .ui-li-divider elements can be read only after refreshList has run on the filled list.
 */
function drawn(reply: unknown, amount: 'points' | 'money', dateColumnTwice = false) {
  const list = document.createElement('ul');
  list.setAttribute('data-role', 'listview');
  setBuiltMarkup(list, statementMarkup(reply, { amount, dateColumnTwice }));
  refreshList(list);
  return {
    dividers: [...list.querySelectorAll('.ui-li-divider')].map((divider) => divider.textContent),
    lines: [...list.querySelectorAll('.zem-tx-line')].map((line) => [...line.children].map((cell) => cell.textContent).join(' | ')),
  };
}

describe('statement rows', () => {
  it.each([
    {
      name: 'a month repeats when the server order returns to it',
      reply: [row('2015-01-09T10:00:00', 5), row('2015-01-02', 7), row('2015-02-14', 9), row('2015-01-30', 1)],
      amount: 'points' as const,
      dividers: ['January 2015', 'February 2015', 'January 2015'],
      lines: ['01-09-2015 | 5', '01-02-2015 | 7', '02-14-2015 | 9', '01-30-2015 | 1'],
    },
    {
      name: 'points keep the minus sign before digits and commas',
      reply: [row('2016-03-09', -1234567)],
      amount: 'points' as const,
      dividers: ['March 2016'],
      lines: ['03-09-2016 | -1,234,567'],
    },
    {
      name: 'card awards show dollars and the date again',
      reply: [row('2016-03-09', 1234.5), row('2016-03-10', -20)],
      amount: 'money' as const,
      twice: true,
      dividers: ['March 2016'],
      lines: ['03-09-2016 | $1,234.50 | 03-09-2016', '03-10-2016 | -$20.00 | 03-10-2016'],
    },
    { name: 'an empty statement', reply: [], amount: 'points' as const, dividers: [], lines: [] },
    { name: 'a reply that is not a list', reply: { Result: 'Not signed in' }, amount: 'money' as const, dividers: [], lines: [] },
  ])('$name', ({ reply, amount, twice, dividers, lines }) => {
    // Cases that leave out twice pass undefined, which the default parameter turns into false, so
    // their lines have two cells instead of three.
    expect(drawn(reply, amount, twice)).toEqual({ dividers, lines });
  });

  it('inserts the description as sanitised markup', () => {
    const markup = markupText(
      statementMarkup([row('2015-03-09', 1, '<em>Bonus</em><img src=x onerror="alert(1)">')], { amount: 'points' }),
    );
    // Both halves matter: escaping the whole description would also remove the working onerror,
    // but would lose the emphasis.
    expect(markup).toContain('<em>Bonus</em>');
    expect(markup).not.toContain('onerror');
  });
});
