/*
 * Checks the shell's configuration helpers as plain functions on strings and settings objects;
 * nothing is written to disk. The rendering cases use the real config.template.xml, so an edit to
 * that template can fail them as well as an edit to the code. Each case starts from one set of
 * demo settings and overrides only the values it is about.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkSettings, renderConfig, shellStartPage, type ShellSettings } from './config';

const template = readFileSync(join(import.meta.dirname, '..', 'config.template.xml'), 'utf8');
/**
 * The relative host passes the settings check for the browser platform only, so cases for other
 * platforms must override it to come out clean.
 */
const demo: ShellSettings = { id: 'com.corvane.rewards', version: '1.0.0', name: 'Corvane Rewards', host: '..' };

describe('config.xml', () => {
  it('takes identifier, version and name from the settings, escaped as XML', () => {
    const xml = renderConfig(template, { ...demo, name: 'Tom & Jerry <Rewards>' });
    expect(xml).toContain('<widget id="com.corvane.rewards" version="1.0.0"');
    expect(xml).toContain('<name>Tom &amp; Jerry &lt;Rewards&gt;</name>');
    expect(xml).toContain('<content src="index.html" />');
    expect(xml).not.toMatch(/\{\{/);
  });

  it.each([
    ['a relative host: no outside origin at all', '..', [], []],
    [
      'the programme host: that origin alone',
      'https://rewards.example.com',
      ['https://rewards.example.com'],
      ['https://rewards.example.com/*'],
    ],
    ['a host with a path: still only its origin', 'https://example.com/programme', ['https://example.com'], ['https://example.com/*']],
  ])('access rules for %s', (_case, host, origins, navigation) => {
    const xml = renderConfig(template, { ...demo, host });
    // Compares the complete list, so an extra origin written straight into the template would fail
    // the case too.
    expect([...xml.matchAll(/<access origin="([^"]*)"/g)].map((match) => match[1])).toEqual(origins);
    expect([...xml.matchAll(/<allow-navigation href="([^"]*)"/g)].map((match) => match[1])).toEqual(navigation);
  });
});

describe('settings check', () => {
  it.each([
    ['the demo settings for the browser platform', demo, 'browser', []],
    ['a relative host for Android', demo, 'android', [/host "\.\." is relative/]],
    ['an https host for iOS', { ...demo, host: 'https://rewards.example.com' }, 'ios', []],
    ['a plain http host', { ...demo, host: 'http://rewards.example.com' }, 'browser', [/must be an https address/]],
    ['a malformed identifier and version', { ...demo, id: 'rewards', version: '1.0' }, 'browser', [/reverse-domain/, /1\.2\.3/]],
  ] as const)('%s', (_case, settings, platform, expected) => {
    const problems = checkSettings(settings, platform);
    // The count has to be checked as well: with no expected patterns the loop below asserts
    // nothing. Patterns are matched by position, so they follow the order of the checks,
    // identifier before version.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, index) => expect(problems[index]).toMatch(pattern));
  });
});

describe('start page inside the shell', () => {
  it("loads cordova.js before the client's own scripts, once", () => {
    const built = '<html><head><title>x</title><script type="module" src="./assets/index.js"></script></head><body></body></html>';
    const page = shellStartPage(built);
    expect(page.indexOf('<script src="cordova.js"></script>')).toBeLessThan(page.indexOf('./assets/index.js'));
    // A page that already loads cordova.js comes back unchanged, so a second pass adds no second
    // tag.
    expect(shellStartPage(page)).toBe(page);
    // With no script to go in front of, the tag is placed just before the end of the head.
    expect(shellStartPage('<html><head><title>x</title></head></html>')).toMatch(/<script src="cordova.js"><\/script>\s*<\/head>/);
  });
});
