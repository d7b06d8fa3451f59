/*
 * Shows the outcome of a claim that was accepted. The claim form stores a result list and then
 * changes to this screen, which picks the one outcome block that fits it. The claim ID from the
 * list is handed on to the claim history, when documents are involved, and to the claim form.
 */
import markup from './claimsconfirmation.html?raw';
import '../../styles/claims.css';
import { activePage, changePage, pageElement, pageSignal } from '../../core';
import { setMarkup } from '../../platform/markup';
import { CLAIM_KEYS, readJson, writeKey } from './shared/keys';
import { confirmationVariant, resultAt as at } from './shared/outcome';
import { zemClaimHistory } from './shared/zemClaimHistory';

const BLOCKS = {
  submitted: 'zem-claims-confirmation-success-div',
  verification: 'zem-claims-confirmation-audit-div',
  documentationRequired: 'zem-claims-confirmation-documentation-required-div',
  documentationProvided: 'zem-claims-confirmation-documentation-provided-div',
  newClaim: 'zem-claims-confirmation-new-claim-div',
} as const;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function page_claims_confirmation_show(): void {
  const page = activePage();
  if (!page) return;
  const signal = pageSignal(page);
  const block = (id: string) => pageElement(page, id);
  for (const id of Object.values(BLOCKS)) {
    const element = block(id);
    if (element) element.hidden = false;
  }

  const stored = readJson<unknown>(CLAIM_KEYS.claimResultArray, null);
  const result = Array.isArray(stored) ? stored : [];
  // Without a usable list every block is hidden, and the return comes before the claim ID key is
  // written or a link is bound.
  if (result.length === 0) {
    for (const id of Object.values(BLOCKS)) {
      const element = block(id);
      if (element) element.hidden = true;
    }
    return;
  }

  const claimId = text(result[2]);
  const variant = confirmationVariant(result);
  // The newClaim block is left out of this loop, so it stays visible whichever outcome is shown.
  for (const name of ['submitted', 'verification', 'documentationRequired', 'documentationProvided'] as const) {
    const element = block(BLOCKS[name]);
    if (element) element.hidden = name !== variant;
  }
  if (variant === 'documentationRequired' || variant === 'documentationProvided') zemClaimHistory.SelectedClaim.set(claimId);
  if (variant === 'documentationProvided') {
    const received = block('zem-claims-confirmation-documents-success');
    const failed = block('zem-claims-confirmation-documents-failed');
    // The server's own markup, through the sanitiser.
    if (received) setMarkup(received, text(at(result, 5, 6)));
    if (failed) setMarkup(failed, text(at(result, 6, 7)));
  }
  // The claim form asks for a copy of the claim under this key at its next showing. An empty ID
  // makes it open without a copy.
  writeKey(CLAIM_KEYS.claimId, claimId);

  for (const link of page.querySelectorAll<HTMLAnchorElement>('.zem-claims-confirmation-page-link')) {
    link.addEventListener(
      'click',
      (event) => {
        event.preventDefault();
        void changePage(link.getAttribute('href') ?? '', { transition: 'slide', reverse: true, changeHash: false });
      },
      signal ? { signal } : {},
    );
  }
}

export default { markup, hooks: { page_claims_confirmation_show } };
