import { describe, expect, it } from 'vitest';
import { systemBrowserCommand } from './open.ts';

describe('systemBrowserCommand', () => {
  // An address the page hands over may hold characters a command interpreter acts on.
  const hostile = 'https://example.com/a|calc&del%20x^y"z';

  it.each([
    ['darwin', 'open'],
    ['linux', 'xdg-open'],
    ['win32', 'rundll32'],
  ])('%s: the address is one argument of %s, untouched, with no interpreter in between', (platform, program) => {
    const [cmd, args] = systemBrowserCommand(hostile, platform);
    expect(cmd).toBe(program);
    expect(args[args.length - 1]).toBe(hostile);
    expect(cmd).not.toMatch(/^(cmd|sh|bash|powershell)/i);
  });
});
