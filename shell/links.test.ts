import { describe, expect, it } from 'vitest';
import { navigationAction, newWindowAction } from './links.ts';

describe('new-window requests', () => {
  it.each([
    ['https://aviationweather.gov/', 'external'],
    ['HTTP://example.com/x', 'external'],
    ['Https://faa.gov', 'external'],
    ['app://kavo/privacy', 'allow'],
    ['about:blank', 'allow'],
    ['mailto:support@example.com', 'allow'],
  ] as const)('%s → %s', (url, action) => {
    expect(newWindowAction(url)).toBe(action);
  });

  it('keeps the loopback origin of the Chromium window inside the application', () => {
    const prefix = 'http://127.0.0.1:41780/';
    expect(newWindowAction('http://127.0.0.1:41780/privacy', prefix)).toBe('allow');
    expect(newWindowAction('http://127.0.0.1:41781/privacy', prefix)).toBe('external');
  });
});

describe('window navigations', () => {
  it.each([
    ['app://kavo/dashboard', 'proceed'],
    ['https://www.faa.gov/', 'external'],
    ['http://localhost:5173/logbook', 'external'], // development server: only app:// passes
    ['file:///etc/passwd', 'proceed'],
  ] as const)('%s → %s', (url, action) => {
    expect(navigationAction(url)).toBe(action);
  });

  it('does not let a look-alike host pass as the loopback origin', () => {
    const prefix = 'http://127.0.0.1:41780/';
    expect(navigationAction('http://127.0.0.1:41780/dashboard', prefix)).toBe('proceed');
    expect(navigationAction('http://127.0.0.1:4178/dashboard', prefix)).toBe('external');
    expect(navigationAction('http://127.0.0.1:41780.evil.com/', prefix)).toBe('external');
  });
});
