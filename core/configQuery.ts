/**
 * Queries over the programme configuration. Values from outside (pid comes from the address bar) are
 * compared with attribute values, never put into selector strings.
 */

/** Direct child elements with a tag name. */
export function childElements(parent: Element | null | undefined, tagName: string): Element[] {
  if (!parent) return [];
  return Array.from(parent.children).filter((child) => child.tagName === tagName);
}

export function firstChild(parent: Element | null | undefined, tagName: string): Element | undefined {
  return childElements(parent, tagName)[0];
}

/** The first element of that name anywhere in the document. */
export function firstElement(doc: Document | null | undefined, tagName: string): Element | undefined {
  return doc?.getElementsByTagName(tagName)[0] ?? undefined;
}

/** The participant-type variant under a MENU or ENROLLMENT element, by PARTICIPANT_TYPE_ID. */
export function participantTypeVariant(parent: Element | null | undefined, participantTypeId: string | number): Element | undefined {
  const wanted = String(participantTypeId);
  return childElements(parent, 'PARTICIPANT_TYPES').find((variant) => variant.getAttribute('PARTICIPANT_TYPE_ID') === wanted);
}

/** Empty and 0 select the general variant. */
export function isGeneralParticipantType(participantTypeId: string | number | null | undefined): boolean {
  return (
    participantTypeId === undefined || participantTypeId === null || String(participantTypeId) === '' || String(participantTypeId) === '0'
  );
}

/**
 * The elements of one participant type's variant (MENU > SECTION, ENROLLMENT > FIELD): the general ones
 * for an empty type or 0, else those of the matching PARTICIPANT_TYPES element, with no fallback.
 */
export function variantChildren(
  parent: Element | null | undefined,
  childTag: string,
  participantTypeId: string | number | null | undefined,
): Element[] {
  if (isGeneralParticipantType(participantTypeId)) return childElements(parent, childTag);
  return childElements(participantTypeVariant(parent, participantTypeId as string | number), childTag);
}

/** Parses an XML text; undefined when it is not a well-formed document. */
export function parseXml(text: string): XMLDocument | undefined {
  try {
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    if (doc.getElementsByTagName('parsererror').length > 0 || !doc.documentElement) return undefined;
    return doc;
  } catch {
    return undefined;
  }
}
