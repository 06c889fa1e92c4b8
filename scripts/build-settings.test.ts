/*
 * Follows settings from angular.json and the environment to the builder's arguments. The defaults
 * are read once from the real angular.json, and each `readSettings` call gets them with a made-up
 * environment, so variables set on the machine do not change the results.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, defineArgs, readSettings, settingNames } from './build-settings.mjs';

/**
 * A setting without a default throws here, while the file loads, before any test can run.
 */
const defaults = defaultSettings();

describe('build settings', () => {
  it('has a default in angular.json for every setting, which a build without environment keeps', () => {
    expect(Object.keys(defaults)).toEqual(settingNames);
    // `readSettings` turns the timeout into a number whatever form the default has. A new default
    // in angular.json must be repeated here.
    expect(readSettings({}, defaults)).toEqual({ ...defaults, TRELVO_REQUEST_TIMEOUT_MS: 30000 });
  });

  it('takes the environment, trims the origin and hands each setting to the builder as a literal', () => {
    // The empty domain counts as not set, so the default stays. The timeout arrives as text and
    // becomes the number 8000, which is why its literal below has no quotes.
    const settings = readSettings({ TRELVO_CONFIG_ORIGIN: 'https://config.example.org/', TRELVO_REQUEST_TIMEOUT_MS: '8000', TRELVO_CLOUD_DOMAIN: '' }, defaults);
    expect(settings.TRELVO_CONFIG_ORIGIN).toBe('https://config.example.org');
    expect(settings.TRELVO_CLOUD_DOMAIN).toBe(defaults.TRELVO_CLOUD_DOMAIN);
    const args = defineArgs(settings);
    expect(args.filter((arg) => arg === '--define')).toHaveLength(settingNames.length);
    expect(args).toContain('TRELVO_CONFIG_ORIGIN="https://config.example.org"');
    expect(args).toContain('TRELVO_REQUEST_TIMEOUT_MS=8000');
    // A value with quotes stays one string literal.
    expect(defineArgs(readSettings({ TRELVO_ANALYTICS_SCRIPT: 'https://a.test/x.js?q="1"' }, defaults))).toContain(
      'TRELVO_ANALYTICS_SCRIPT="https://a.test/x.js?q=\\"1\\""',
    );
  });

  it.each([
    ['a tracking id of another shape', { TRELVO_TRACKING_ID_PROD: 'G-12345' }, /TRELVO_TRACKING_ID_PROD/],
    ['a configuration address with a path', { TRELVO_CONFIG_ORIGIN: 'https://config.test/api' }, /must be an origin/],
    ['plain http to another machine', { TRELVO_CONFIG_ORIGIN: 'http://config.test' }, /must use https/],
    ['a timeout that is not a positive number', { TRELVO_REQUEST_TIMEOUT_MS: '-5' }, /positive number/],
  ])('refuses %s', (_case, env, message) => {
    // Each case sets one variable and leaves the rest at their defaults, so the error comes from
    // the check under test.
    expect(() => readSettings(env, defaults)).toThrow(message);
  });

  it('takes plain http on this machine', () => {
    expect(readSettings({ TRELVO_CONFIG_ORIGIN: 'http://localhost:8700' }, defaults).TRELVO_CONFIG_ORIGIN).toBe('http://localhost:8700');
  });
});
