import { textOrNumber } from '../shape.ts';
import { defineAction } from './types.ts';

export const mobileConfig = defineAction({
  name: 'MOBILE.CONFIG',
  session: 'none',
  // The stored version as text, or the number 0 when the client has none.
  request: { client_version: textOrNumber },
  handle({ programme, body, baseUrl }) {
    const current = String(body.client_version) === programme.version;
    return {
      Result: 'success',
      Version: programme.version,
      Xml: current ? null : programme.configurationXml(baseUrl),
      BaseUrl: baseUrl,
      Guid: programme.guid,
      ProgramName: programme.programName,
    };
  },
});
