import { describe, expect, it } from 'vitest';
import { linkAction, navigationAction, newWindowAction } from './links.ts';

describe('where an address goes', () => {
  it.each([
    ['app://kavo/dashboard', 'inside'],
    ['APP://kavo/privacy', 'inside'],
    ['https://aviationweather.gov/', 'external'],
    ['HTTP://example.com/x', 'external'],
    ['Https://faa.gov', 'external'],
    ['http://localhost:5173/logbook', 'external'], // development server: only app:// stays inside
    ['file:///etc/passwd', 'refuse'],
    ['FILE:///C:/Windows/win.ini', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    [' javascript:alert(1)', 'refuse'],
    ['data:text/html,<script>1</script>', 'refuse'],
    ['mailto:support@example.com', 'refuse'],
    ['about:blank', 'refuse'],
    ['kavo-custom://open', 'refuse'],
    ['ftp://example.com/file', 'refuse'],
    ['', 'refuse'],
  ] as const)('%s → %s', (url, action) => {
    expect(linkAction(url)).toBe(action);
  });
});

describe('new-window requests', () => {
  it.each([
    ['https://aviationweather.gov/', 'external'],
    ['app://kavo/privacy', 'allow'],
    ['file:///etc/passwd', 'refuse'],
    ['javascript:void(0)', 'refuse'],
  ] as const)('%s → %s', (url, action) => {
    expect(newWindowAction(url)).toBe(action);
  });

  it('keeps the loopback origin of the Chromium window inside the application', () => {
    const prefix = 'http://127.0.0.1:41780/';
    expect(newWindowAction('http://127.0.0.1:41780/privacy', prefix)).toBe('allow');
    expect(newWindowAction('http://127.0.0.1:41781/privacy', prefix)).toBe('external');
    expect(newWindowAction('app://kavo/privacy', prefix)).toBe('refuse');
  });
});

describe('window navigations', () => {
  it.each([
    ['app://kavo/dashboard', 'proceed'],
    ['https://www.faa.gov/', 'external'],
    ['file:///etc/passwd', 'refuse'],
    ['data:text/html,hi', 'refuse'],
  ] as const)('%s → %s', (url, action) => {
    expect(navigationAction(url)).toBe(action);
  });

  it('does not let a look-alike host pass as the loopback origin', () => {
    const prefix = 'http://127.0.0.1:41780/';
    expect(navigationAction('http://127.0.0.1:41780/dashboard', prefix)).toBe('proceed');
    expect(navigationAction('http://127.0.0.1:4178/dashboard', prefix)).toBe('external');
    // The prefix ends in a slash, which pins the port: this address has a dot after 41780 where
    // the prefix has the slash, so it counts as an ordinary web address.
    expect(navigationAction('http://127.0.0.1:41780.evil.com/', prefix)).toBe('external');
  });
});
