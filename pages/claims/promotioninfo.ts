/*
 * Shows one promotion with its sales period and submission deadline, and lists its eligible
 * products on request. The show hook reads the promotion id from the session and looks it up in
 * the stored promotions, so both must be there before the page opens; otherwise a "Yikes!" message
 * takes the place of the details. Pressing the button sends PRODUCTS_GET, whose reply passes
 * through eligibleProducts and productsMarkup into the empty area under the button.
 */
import markup from './promotioninfo.html?raw';
import '../../styles/claims.css';
import { activePage, ask, pageElement, pageSignal, screens } from '../../core';
import { html, sanitized, setBuiltMarkup, type MarkupMarker } from '../../platform/markup';
import { PRODUCTS_GET, type Product } from './shared/actions';
import { CLAIM_KEYS, readKey } from './shared/keys';
import { yikes } from './shared/messages';
import { dateText, idText, salesPeriod, showJDate, storedPromotions } from './shared/promotions';

/** The eligible products: empty entries and repeats of an earlier code (exactly as written) left out. */
export function eligibleProducts(products: readonly unknown[] | null | undefined): Product[] {
  const seen = new Set<string>();
  const kept: Product[] = [];
  for (const entry of Array.isArray(products) ? products : []) {
    if (typeof entry !== 'object' || entry === null) continue;
    const product = entry as Product;
    // A missing code becomes the empty text, so of several products without a code only the first
    // is kept. Case counts here: "a1" and "A1" both stay, although productsMarkup shows both in
    // upper case.
    const code = idText(product.product_code);
    if (seen.has(code)) continue;
    seen.add(code);
    kept.push(product);
  }
  return kept;
}

export function productsMarkup(products: readonly unknown[] | null | undefined): MarkupMarker {
  const rows = eligibleProducts(products);
  if (rows.length === 0) return html`<p>There are no eligible products, currently.</p>`;
  const body = rows.map(
    (product) => html`<tr><td>${idText(product.product_code).toUpperCase()}</td><td>${product.product_name ?? ''}</td></tr>`,
  );
  return html`<table data-role="table" data-mode="columntoggle" class="zem-products-table">
    <thead>
      <tr>
        <th data-priority="1">Code</th>
        <th>Name</th>
      </tr>
    </thead>
    <tbody>
      ${body}
    </tbody>
  </table>`;
}

function page_promotion_info_show(): void {
  const page = activePage();
  const content = pageElement(page, 'zem-promotion-info-content');
  if (!page || !content) return;
  const signal = pageSignal(page);
  content.replaceChildren();

  const promotionId = readKey(CLAIM_KEYS.promotionId) ?? '';
  if (promotionId === '') {
    setBuiltMarkup(content, yikes('Unable to retrieve the promotion ID.'));
    return;
  }
  // The last match counts.
  const promotion = storedPromotions()
    .filter((entry) => idText(entry.promotion_id) === promotionId)
    .pop();
  if (!promotion) {
    setBuiltMarkup(content, yikes('Unable to retrieve the promotion.'));
    return;
  }
  setBuiltMarkup(
    content,
    html`<h2 class="zem-promotion-info-name">${sanitized(promotion.promotion_name)}</h2>
      <p class="zem-labelled"><span class="zem-label">Eligible Sales:</span> ${salesPeriod(promotion)}</p>
      <p class="zem-labelled"><span class="zem-label">Must submit by:</span> ${dateText(showJDate(promotion.disable_date_jdate))}</p>
      <h3>Applicable Products</h3>
      <a href="#" id="zem-promotion-info-download-products" data-role="button" data-mini="true" data-inline="true" class="zem-icon-left"
        ><i class="fa fa-cloud-download" aria-hidden="true"></i> Show Eligible Products</a
      >
      <div id="zem-promotion-info-products"></div>`,
  );
  screens().enhance(content);

  // The button exists only once the markup above has been set, so this lookup cannot move before
  // it.
  const button = pageElement(page, 'zem-promotion-info-download-products');
  button?.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      void ask(PRODUCTS_GET, {
        page,
        part: 'products',
        data: JSON.stringify({ PromotionId: promotionId }),
        onReply(reply) {
          // Looked up when the reply comes, not when the button is pressed, because the content
          // may have been rebuilt or emptied in between.
          const area = pageElement(page, 'zem-promotion-info-products');
          if (!area) return;
          // Hidden only once a reply has come, so the button stays available until then.
          button.hidden = true;
          // PRODUCTS_GET allows a null reply and a missing list; both end in the "no eligible
          // products" line.
          setBuiltMarkup(area, productsMarkup(reply?.Products));
          screens().enhance(area);
        },
      });
    },
    signal ? { signal } : {},
  );
}

export default { markup, hooks: { page_promotion_info_show } };
