import { childElements, firstElement, variantChildren, zem } from '../core';

/** The FIELD children of ENROLLMENT, or of its participant-type variant (no fall-back to the general set). */
export function enrollmentFields(participantTypeId: string | number | null | undefined = zem.participantTypeId): Element[] {
  return variantChildren(firstElement(zem.configXml, 'ENROLLMENT'), 'FIELD', participantTypeId);
}

/** The PROMOTION_TYPES element of a promotion type, found at any depth, by its PROMOTION_TYPE_ID. */
export function promotionTypeElement(promotionTypeId: string | number | null | undefined): Element | undefined {
  if (promotionTypeId === null || promotionTypeId === undefined || !zem.configXml) return undefined;
  const wanted = String(promotionTypeId);
  return Array.from(zem.configXml.getElementsByTagName('PROMOTION_TYPES')).find(
    (type) => type.getAttribute('PROMOTION_TYPE_ID') === wanted,
  );
}

/** Every FIELD at any depth under an element, in document order. */
export function fieldsAtAnyDepth(parent: Element | null | undefined): Element[] {
  return parent ? Array.from(parent.getElementsByTagName('FIELD')) : [];
}

/** The FIELD children of an element. */
export function fieldChildren(parent: Element | null | undefined): Element[] {
  return childElements(parent, 'FIELD');
}

/** The FIELD children of the FIELDGROUP children of an element (one product row). */
export function fieldGroupFields(parent: Element | null | undefined): Element[] {
  return childElements(parent, 'FIELDGROUP').flatMap((group) => childElements(group, 'FIELD'));
}
