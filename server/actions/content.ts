/*
 * Returns a titled text by topic name and the enrolment confirmation, both read from the
 * programme's fixtures without a session.
 */
import { noData, text } from '../shape.ts';
import { texts } from '../texts.ts';
import { defineAction } from './types.ts';

export const remoteContent = defineAction({
  name: 'REMOTE.CONTENT',
  session: 'none',
  request: { SectionName: text },
  handle({ programme, body }) {
    // A plain lookup would also find inherited members, so a SectionName of 'constructor' would
    // yield something that is no topic. The own-property test sends it to the refusal.
    const topic = Object.hasOwn(programme.fixtures.content, body.SectionName) ? programme.fixtures.content[body.SectionName] : undefined;
    // The refusal does not repeat the topic: refusals are shown as markup.
    return topic ? { Result: 'success', Title: topic.Title, Content: topic.Content } : { Result: texts.contentMissing };
  },
});

export const enrollmentConfirmationContent = defineAction({
  name: 'REMOTE.ENROLLMENT.CONFIRMATION.CONTENT',
  session: 'none',
  request: noData,
  handle: ({ programme }) => ({ Result: 'success', ...programme.fixtures.enrollmentConfirmation }),
});
