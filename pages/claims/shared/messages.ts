// The "Yikes!" messages of the claims screens when what they show is missing.
import { html, type MarkupMarker } from '../../../platform/markup';

const RETURN_HINT = 'Try returning to the main menu and see if the problem corrects itself.';

/** "Yikes!" and what is missing, then the hint to return to the main menu. */
export function yikes(missing: string, hint: string = RETURN_HINT, hintSmall = true): MarkupMarker {
  const second = hintSmall ? html`<p><small>${hint}</small></p>` : html`<p>${hint}</p>`;
  return html`<p class="zem-error-text zem-yikes"><b>Yikes!</b> ${missing}</p>${second}`;
}
