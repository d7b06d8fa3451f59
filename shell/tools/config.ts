// The shell's config.xml, written from config.template.xml and the build settings.

export interface ShellSettings {
  /** Reverse-domain application identifier (store package name / bundle id). */
  id: string;
  /** Application version, three numbers. */
  version: string;
  /** Application name (the build setting appName). */
  name: string;
  /** Programme server address (the build setting host). */
  host: string;
}

export type ShellPlatform = 'browser' | 'android' | 'ios';

const ID_PATTERN = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const VERSION_PATTERN = /^\d+\.\d+\.\d+$/;

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

/**
 * The origin that the app may reach, or undefined for a relative host (".."), which only the browser
 * platform can use: there the app is served beside the programme's services.
 */
export function programmeOrigin(host: string): string | undefined {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(host)) return undefined;
  const url = new URL(host);
  if (url.protocol !== 'https:') throw new Error(`the build setting host must be an https address, not ${host}`);
  return url.origin;
}

/** Refuses settings that would give a broken or over-wide shell; returns the reasons. */
export function checkSettings(settings: ShellSettings, platform: ShellPlatform): string[] {
  const problems: string[] = [];
  if (!ID_PATTERN.test(settings.id)) problems.push(`id "${settings.id}" is not a reverse-domain identifier such as com.example.rewards`);
  if (!VERSION_PATTERN.test(settings.version)) problems.push(`version "${settings.version}" is not of the form 1.2.3`);
  if (settings.name.trim() === '') problems.push('the build setting appName is empty');
  try {
    if (programmeOrigin(settings.host) === undefined && platform !== 'browser') {
      problems.push(`the build setting host "${settings.host}" is relative; an app on ${platform} needs the programme's https address`);
    }
  } catch (error) {
    problems.push((error as Error).message);
  }
  return problems;
}

export function accessRules(host: string): string {
  const origin = programmeOrigin(host);
  if (origin === undefined) return '    <!-- host is relative: the app reaches its own origin only. -->';
  const quoted = xmlText(origin);
  return [`    <access origin="${quoted}" />`, `    <allow-navigation href="${quoted}/*" />`].join('\n');
}

export function renderConfig(template: string, settings: ShellSettings): string {
  const values: Record<string, string> = {
    id: xmlText(settings.id),
    version: xmlText(settings.version),
    name: xmlText(settings.name),
    access: accessRules(settings.host),
  };
  return template.replace(/\{\{(\w+)\}\}/g, (placeholder, key: string) => {
    const value = values[key];
    if (value === undefined) throw new Error(`config template: unknown placeholder ${placeholder}`);
    return value;
  });
}

/** The packaged start page inside the shell loads cordova.js first; the preview's simulated bridge is not shipped. */
export function shellStartPage(html: string): string {
  if (html.includes('src="cordova.js"')) return html;
  const tag = '<script src="cordova.js"></script>';
  const firstScript = html.search(/<script\b/i);
  if (firstScript >= 0) return `${html.slice(0, firstScript)}${tag}\n    ${html.slice(firstScript)}`;
  const headEnd = html.search(/<\/head>/i);
  if (headEnd < 0) throw new Error('start page without a head');
  return `${html.slice(0, headEnd)}  ${tag}\n  ${html.slice(headEnd)}`;
}
