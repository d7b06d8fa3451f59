import type { ConfigEnvelope } from '../configuration';
import envelope from './envelope.json';
import xml from './seed.xml?raw';

/** The packaged build's first-launch configuration: the envelope with its document joined in. */
export function seedEnvelope(): ConfigEnvelope {
  return { ...(envelope as Omit<ConfigEnvelope, 'Xml'>), Xml: xml };
}
