/*
 * Draws the completion rows of a survey record into a detached list and checks what a reader would
 * see there. The table of cases lays small changes over one passed quiz and compares the thanks,
 * the table lines, the links and the divider count. A separate test covers a record with
 * instructions, whose markup must land in the first row without its script.
 */
import { describe, expect, it } from 'vitest';
import { setBuiltMarkup } from '../../platform/markup';
import type { SurveyRecord } from './shared/actions';
import { BuildSurveyComplete } from './learnearncomplete';

function rows(survey: SurveyRecord): { thanks: string; lines: string[]; links: string[]; dividers: number } {
  const list = document.createElement('ul');
  setBuiltMarkup(list, BuildSurveyComplete(survey).html);
  // Runs of whitespace become one space, so the template's indentation doesn't count; a missing
  // node gives "" and fails the comparison instead of throwing.
  const text = (node: Element | null | undefined): string => (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
  return {
    thanks: text(list.querySelector('.zem-learn-earn-thanks')?.nextElementSibling),
    lines: Array.from(list.querySelectorAll('tr'), (row) => Array.from(row.children, text).join(' ').trim()),
    links: Array.from(list.querySelectorAll('a'), text),
    dividers: list.querySelectorAll('[data-zem-divider]').length,
  };
}

describe('the completion rows', () => {
  const quiz: SurveyRecord = {
    Title: 'Q',
    SurveyTypeId: 1,
    PassingGrade: 80,
    Grade: 'Pass',
    Score: 90,
    Retakes: 0,
    Attempts: 1,
    DateFinished: '2026-12-26T14:03:11',
  };
  const results = ['Your Quiz Results:', 'Grade: Pass', 'Score: 90 %'];
  const passMark = 'In order to pass the quiz, you need to score a 80% or higher.';
  const failed = ['Your Quiz Results:', 'Grade: Fail', 'Score: 90 %'];

  // Each case gives its name, the changes, then the lines and links in drawn order. Retakes left
  // are Retakes less Attempts, not below 0: 3 and 1 give 2, while 2 and 3 give 0 and no "Retake
  // Now". The tags expected in the survey's Results are literal text, so they must be drawn
  // escaped.
  it.each<[string, SurveyRecord, string[], string[]]>([
    ['a passed quiz', {}, [passMark, ...results, 'Completed 12-26-2026'], ['Back']],
    ['a quiz without a pass mark', { PassingGrade: 0 }, [...results, 'Completed 12-26-2026'], ['Back']],
    [
      'a failed quiz with takes left',
      { Grade: 'Fail', Retakes: 3, Attempts: 1 },
      [passMark, ...failed, 'You have 2 retakes available.', 'Completed 12-26-2026'],
      ['Retake Now', 'Back'],
    ],
    [
      'a failed quiz at its last take',
      { Grade: 'Fail', Retakes: 2, Attempts: 2 },
      [passMark, ...failed, 'You have 0 retakes available.', 'Completed 12-26-2026'],
      ['Back'],
    ],
    [
      'a failed quiz beyond its takes',
      { Grade: 'Fail', Retakes: 2, Attempts: 3 },
      [passMark, ...failed, 'You have 0 retakes available.', 'Completed 12-26-2026'],
      ['Back'],
    ],
    ['a failed quiz without retakes', { Grade: 'Fail', Retakes: 0, Attempts: 1 }, [passMark, ...failed, 'Completed 12-26-2026'], ['Back']],
    [
      'a survey with results',
      { SurveyTypeId: 2, Results: 'Sent <b>on</b>' },
      ['Type Survey', 'Results Sent <b>on</b>', 'Completed 12-26-2026'],
      ['Back'],
    ],
    ['a survey without results or a date', { SurveyTypeId: 2, Results: '', DateFinished: null }, ['Type Survey', 'Completed'], ['Back']],
    ['a date of another type: no date, the rest drawn', { DateFinished: 1766757791000 }, [passMark, ...results, 'Completed'], ['Back']],
  ])('%s', (_case, changes, lines, links) => {
    // The changes come last so that they win over the quiz's fields, including a null date.
    const drawn = rows({ ...quiz, ...changes });
    expect(drawn.thanks).toBe(`Thank you for completing the ${changes.SurveyTypeId === 2 ? 'survey.' : 'quiz.'}`);
    expect(drawn.lines).toEqual(lines);
    expect(drawn.links).toEqual(links);
    expect(drawn.dividers).toBe(1);
  });

  it('puts the instructions under the title and the thanks in a row of their own', () => {
    const list = document.createElement('ul');
    setBuiltMarkup(
      list,
      BuildSurveyComplete({
        ...quiz,
        MobileInstructions: '<p>Read <a href="mailto:x@example.com">this</a><script>1</script></p>',
      }).html,
    );
    const [first, second] = Array.from(list.children);
    expect(first?.getAttribute('data-zem-divider')).toBe('Q');
    // Markup set as HTML can hold a script element that doesn't run, so its absence from the tree
    // is checked.
    expect(first?.querySelector('script')).toBeNull();
    expect(second?.textContent).toContain('Thank You');
  });
});
