import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StandInSetupError } from './errors.ts';
import { attr, childrenNamed, element, firstChild, parseXml, type XmlElement } from './xml.ts';

export const seedXmlPath = join(import.meta.dirname, '../core/seed/seed.xml');
export const seedEnvelopePath = join(import.meta.dirname, '../core/seed/envelope.json');

export interface SeedEnvelope {
  Result: string;
  Version: string;
  BaseUrl: string;
  Guid: string;
  ProgramName: string;
}

export function loadSeed(path = seedXmlPath): XmlElement {
  let source: string;
  try {
    source = readFileSync(path, 'utf8');
  } catch (error) {
    throw new StandInSetupError('SEED_UNREADABLE', `${path}: ${(error as Error).message}`);
  }
  return parseXml(source);
}

export function loadSeedEnvelope(path = seedEnvelopePath): SeedEnvelope {
  try {
    const parsed = JSON.parse(readFileSync(path, 'utf8')) as Partial<SeedEnvelope>;
    for (const key of ['Result', 'Version', 'BaseUrl', 'Guid', 'ProgramName'] as const) {
      if (typeof parsed[key] !== 'string') throw new Error(`member ${key} is not text`);
    }
    return parsed as SeedEnvelope;
  } catch (error) {
    throw new StandInSetupError('SEED_UNREADABLE', `${path}: ${(error as Error).message}`);
  }
}

export function requireChild(parent: XmlElement, name: string): XmlElement {
  const found = firstChild(parent, name);
  if (!found) throw new StandInSetupError('XML_MALFORMED', `<${parent.name}> has no <${name}>`);
  return found;
}

/** The parts of a configuration that the server itself reads. */
export const parts = {
  program: (doc: XmlElement) => requireChild(doc, 'PROGRAM'),
  modules: (doc: XmlElement) => requireChild(requireChild(doc, 'PROGRAM'), 'MODULES'),
  mobile: (doc: XmlElement) => requireChild(requireChild(doc, 'PROGRAM'), 'MOBILE'),
  loginRedirect: (doc: XmlElement) => requireChild(requireChild(doc, 'PROGRAM'), 'IS_LOGIN_REDIRECT'),
  menu: (doc: XmlElement) => requireChild(doc, 'MENU'),
  enrollment: (doc: XmlElement) => requireChild(doc, 'ENROLLMENT'),
};

function typeVariant(parent: XmlElement, participantTypeId: number): XmlElement | undefined {
  return childrenNamed(parent, 'PARTICIPANT_TYPES').find((variant) => attr(variant, 'PARTICIPANT_TYPE_ID') === String(participantTypeId));
}

/**
 * The enrolment and profile fields of a participant type, as the client picks them: type 0 takes the
 * general set; any other type its own variant, with no fall-back (undefined when there is none).
 */
export function fieldSet(doc: XmlElement, participantTypeId: number): XmlElement[] | undefined {
  const enrollment = parts.enrollment(doc);
  if (participantTypeId === 0) return childrenNamed(enrollment, 'FIELD');
  const variant = typeVariant(enrollment, participantTypeId);
  return variant ? childrenNamed(variant, 'FIELD') : undefined;
}

/** The menu sections of a participant type (general list for 0). */
export function sectionList(doc: XmlElement, participantTypeId: number): XmlElement | undefined {
  const menu = parts.menu(doc);
  return participantTypeId === 0 ? menu : typeVariant(menu, participantTypeId);
}

export function section(name: string, href: string, typeId: number, options: { icon?: string; location?: string } = {}): XmlElement {
  return element('SECTION', {
    NAME: name,
    HREF: `${href}.html`,
    TYPE_ID: String(typeId),
    LOCATION: options.location ?? '0',
    ICON: options.icon ?? '',
  });
}

/**
 * Adds the sections whose TYPE_ID the list lacks, right after its last listed (LOCATION "0") section, so
 * they show in the menus in the given order.
 */
export function ensureSections(list: XmlElement, wanted: readonly XmlElement[]): void {
  const present = new Set(childrenNamed(list, 'SECTION').map((s) => attr(s, 'TYPE_ID')));
  const missing = wanted.filter((s) => !present.has(attr(s, 'TYPE_ID')));
  let lastListed = -1;
  list.children.forEach((child, index) => {
    if (child.name === 'SECTION' && attr(child, 'LOCATION') === '0') lastListed = index;
  });
  list.children.splice(lastListed + 1, 0, ...missing);
}

/** Sets an attribute on the element and on every PARTICIPANT_TYPES variant below it that carries it. */
export function setWithVariants(el: XmlElement, name: string, value: string): void {
  el.attributes.set(name, value);
  for (const variant of childrenNamed(el, 'PARTICIPANT_TYPES')) {
    if (variant.attributes.has(name)) variant.attributes.set(name, value);
  }
}
