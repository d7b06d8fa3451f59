// Makes the Cordova shell of the packaged build: config.xml from the build settings, the built
// client (dist/) as the shell's www/, then the platform and the plug-ins from shell/node_modules
// (installed by `npm ci --prefix shell`; nothing is fetched here), prepare and, unless --no-build,
// build.
//
//   tsx shell/tools/build.ts browser            (what `npm run shell:browser` runs after `npm run build`)
//   tsx shell/tools/build.ts android --no-build (then `npx cordova build android` inside shell/)
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { packagedSettings } from '../../core/settings/packaged';
import { checkSettings, renderConfig, shellStartPage, type ShellPlatform, type ShellSettings } from './config';

const shellDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const rootDir = resolve(shellDir, '..');
const distDir = join(rootDir, 'dist');
const wwwDir = join(shellDir, 'www');

/**
 * The plug-ins the device bridge uses, by plug-in id. Each is installed from shell/node_modules at the
 * version pinned in shell/package.json. The scanner's package is an alias: the id stays
 * phonegap-plugin-barcodescanner, the code is a fork whose only change makes it build with
 * today's Android Gradle. They are added here rather than listed for `cordova prepare` to restore,
 * since that restore fetches an aliased package again and rewrites package.json.
 */
const PLUGINS = [
  'cordova-plugin-device',
  'cordova-plugin-network-information',
  'cordova-plugin-dialogs',
  'cordova-plugin-camera',
  'cordova-plugin-file',
  'cordova-plugin-inappbrowser',
  'phonegap-plugin-barcodescanner',
  'pushwoosh-cordova-plugin',
  'cordova-plugin-secure-storage-echo',
] as const;

const PLATFORMS: readonly ShellPlatform[] = ['browser', 'android', 'ios'];

function fail(message: string): never {
  console.error(`shell: ${message}`);
  process.exit(1);
}

function installedVersion(packageName: string): string {
  const manifest = join(shellDir, 'node_modules', packageName, 'package.json');
  if (!existsSync(manifest)) fail(`${packageName} is not installed in shell/node_modules: run \`npm ci --prefix shell\` first`);
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version;
}

function cordova(...args: string[]): void {
  console.log(`shell: cordova ${args.join(' ')}`);
  const cli = join(shellDir, 'node_modules', '.bin', 'cordova');
  // Everything is in shell/node_modules already; offline mode turns a missing package into an error
  // instead of a download.
  execFileSync(cli, args, {
    cwd: shellDir,
    stdio: 'inherit',
    env: { ...process.env, npm_config_offline: 'true', npm_config_audit: 'false', npm_config_fund: 'false' },
  });
}

function readShellSettings(): ShellSettings {
  const own = JSON.parse(readFileSync(join(shellDir, 'settings.json'), 'utf8')) as { id?: unknown; version?: unknown };
  return {
    id: String(own.id ?? ''),
    version: String(own.version ?? ''),
    name: packagedSettings.appName,
    host: packagedSettings.host,
  };
}

function writeConfig(settings: ShellSettings): void {
  const template = readFileSync(join(shellDir, 'config.template.xml'), 'utf8');
  writeFileSync(join(shellDir, 'config.xml'), renderConfig(template, settings));
}

function copyClient(): void {
  const startPage = join(distDir, 'index.html');
  if (!existsSync(startPage)) fail('dist/index.html is missing: run `npm run build` first');
  rmSync(wwwDir, { recursive: true, force: true });
  cpSync(distDir, wwwDir, { recursive: true });
  // The web build's start page and the preview's simulated bridge have no place in the app.
  for (const unused of ['indexweb.html', 'simulated-bridge.js']) rmSync(join(wwwDir, unused), { force: true });
  writeFileSync(join(wwwDir, 'index.html'), shellStartPage(readFileSync(startPage, 'utf8')));
}

function main(argv: string[]): void {
  const platform = argv.find((arg) => !arg.startsWith('--')) as ShellPlatform | undefined;
  if (!platform || !PLATFORMS.includes(platform)) fail(`name a platform: ${PLATFORMS.join(', ')}`);
  const build = !argv.includes('--no-build');

  const settings = readShellSettings();
  const problems = checkSettings(settings, platform);
  if (problems.length > 0) fail(`build settings:\n  ${problems.join('\n  ')}`);

  writeConfig(settings);
  copyClient();

  if (!existsSync(join(shellDir, 'platforms', platform))) {
    cordova('platform', 'add', `${platform}@${installedVersion(`cordova-${platform}`)}`, '--nosave');
  }
  for (const plugin of PLUGINS) {
    if (!existsSync(join(shellDir, 'plugins', plugin))) cordova('plugin', 'add', `${plugin}@${installedVersion(plugin)}`, '--nosave');
  }
  cordova('prepare', platform);
  if (build) cordova('build', platform);
  console.log(`shell: ${platform} ready in shell/platforms/${platform}`);
}

main(process.argv.slice(2));
