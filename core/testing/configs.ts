/*
 * Builds the configuration reply that tests script for the server: section texts go into
 * configXml, whose document envelope wraps. Values are inserted as given, without escaping, so
 * callers must pass text that is already valid XML.
 */
import type { ConfigEnvelope } from '../configuration';

/**
 * Some parts are attribute text, while mobileChildren, sections and variants are child elements. A
 * given part replaces its default whole, and an empty string leaves the attributes out.
 */
export interface ConfigParts {
  program?: string;
  modules?: string;
  mobile?: string;
  mobileChildren?: string;
  menu?: string;
  sections?: string;
  variants?: string;
  enrollment?: string;
}

/** A small ProgramConfiguration document built from attribute texts. */
export function configXml(parts: ConfigParts = {}): string {
  return `<?xml version="1.0"?><ROOT VERSION="80">
<PROGRAM ${parts.program ?? 'PAYOUT="2"'}>
  <MODULES ${parts.modules ?? 'OPEN_ENROLLMENT="1"'}/>
  <MOBILE ${parts.mobile ?? ''}>${parts.mobileChildren ?? ''}</MOBILE>
</PROGRAM>
<MENU ${parts.menu ?? 'CUSTOM_MENU="0"'}>${parts.sections ?? ''}${parts.variants ?? ''}</MENU>
<ENROLLMENT ${parts.enrollment ?? 'DEFAULT_STATUS="0" LOGIN_BEHAVIOR="1"'}/>
</ROOT>`;
}

/**
 * Fields in extra win because they are spread last; overriding Version leaves the XML's own
 * VERSION at 80.
 */
export function envelope(parts: ConfigParts = {}, extra: Partial<ConfigEnvelope> = {}): ConfigEnvelope {
  return {
    Result: 'success',
    Version: '80',
    Xml: configXml(parts),
    BaseUrl: 'https://rewards.example',
    Guid: '11111111-2222-3333-4444-555555555555',
    ProgramName: 'Envelope Name',
    ...extra,
  };
}

/** A menu section element. */
export function section(name: string, type: string | number, location: string, href: string, icon = ''): string {
  return `<SECTION NAME="${name}" TYPE_ID="${type}" LOCATION="${location}" HREF="${href}" ICON="${icon}"/>`;
}
