import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { buildStandIn } from './app.ts';
import { UNKNOWN_CERTIFICATE, UNKNOWN_INVITATION, cardCertificates, pointCertificates } from './fixtures/codes.ts';
import { DEALER_EMAIL, DEMO_EMAIL, DEMO_PASSWORD } from './fixtures/participants.ts';
import { demoProgrammes } from './fixtures/programmes.ts';

/**
 * Loopback only, so other machines cannot connect. The certificate lists this same address, and
 * the printed links use it.
 */
const HOST = '127.0.0.1';

function readPort(): number {
  const text = process.env['PORT'] ?? '8443';
  const port = Number(text);
  // The digits test looks at the text because Number is more lenient: "1e3" would become 1000.
  // "70000" passes that test and fails the range.
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) throw new Error(`PORT must be a port number, not "${text}"`);
  return port;
}

const port = readPort();
/**
 * Only the exact text "1" turns the test controls on; "true" leaves them off.
 */
const testMode = process.env['STANDIN_TEST'] === '1';
const distDir = process.env['DIST_DIR'] ?? 'dist';

// A fresh certificate for loopback at every start; browsers are told to accept it.
const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
  keyType: 'ec',
  algorithm: 'sha256',
  notAfterDate: new Date(Date.now() + 30 * 24 * 3600 * 1000),
  extensions: [
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: [
        { type: 2, value: 'localhost' },
        { type: 7, ip: HOST },
      ],
    },
  ],
});

const app = await buildStandIn({ programmes: demoProgrammes, testMode, distDir, https: { key: pems.private, cert: pems.cert } });
await app.listen({ host: HOST, port });

const origin = `https://${HOST}:${port}`;
const free = (codes: typeof pointCertificates) => codes.filter((c) => !c.used).map((c) => c.code);
const used = (codes: typeof pointCertificates) => codes.filter((c) => c.used).map((c) => c.code);
const lines = [
  `Corvane stand-in programme server on ${origin}${testMode ? ' (test controls at /__test/)' : ''}`,
  `  Web build:         ${origin}/m/indexweb.html`,
  `  Packaged preview:  ${origin}/app/index.html`,
  '  Other programmes:',
  ...demoProgrammes
    .filter((p) => p.prefix !== '')
    .map((p) => `    ${p.id.padEnd(9)} ${origin}${p.prefix}/m/indexweb.html  ${origin}${p.prefix}/app/index.html  (${p.summary})`),
  `  Demo sign-in:      ${DEMO_EMAIL} / ${DEMO_PASSWORD}   (type "1": ${DEALER_EMAIL} / ${DEMO_PASSWORD})`,
  `  Certificate codes: ${free(pointCertificates).join(', ')}; used: ${used(pointCertificates).join(', ')}; unknown e.g. ${UNKNOWN_CERTIFICATE}`,
  `  Card programme:    ${free(cardCertificates).join(', ')}; used: ${used(cardCertificates).join(', ')}`,
  `  Invitation codes:  INV-1001 (general), INV-1002 (type "1"), INV-3001 (empty data); used: INV-2001; unknown e.g. ${UNKNOWN_INVITATION}`,
];
// A missing build is only a note: the server keeps running, and its client addresses answer 503
// until there is one.
if (!existsSync(join(distDir, 'indexweb.html'))) lines.push(`  Note: ${distDir}/ holds no client build yet; run \`npm run build\`.`);
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler is removed once it fires, so a second signal of the same kind gets the default
  // treatment and ends a process whose close hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
