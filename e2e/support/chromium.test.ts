/*
 * Checks chromiumPlan, the choice between using a browser, installing one and stopping with a
 * message. Each row lays a few Machine fields over a bare machine and names the plan kind and text
 * it expects. The plan is computed from that value alone, so no row touches the disk or installs
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { chromiumPlan, type Machine } from './chromium';

/**
 * A row that overrides nothing is a non-root user on Debian, which gives the sudo message.
 */
const bare: Machine = {
  found: undefined,
  configured: undefined,
  isRoot: false,
  isDebianLike: true,
};

describe('what the test command does about the browser', () => {
  it.each<[string, Partial<Machine>, string, RegExp]>([
    ['a Chromium on PATH', { found: '/usr/bin/chromium' }, 'ready', /./],
    [
      'CHROMIUM_PATH that works, as root',
      { found: '/opt/c/chrome', configured: '/opt/c/chrome', isRoot: true },
      'ready',
      /./,
    ],
    [
      'root on Debian, no Chromium',
      { isRoot: true },
      'install',
      /installing Debian's chromium \(apt-get install -y chromium\)/,
    ],
    ['a user on Debian', {}, 'stop', /Run:\n\n {2}sudo apt-get install -y chromium\n/],
    [
      'root elsewhere',
      { isRoot: true, isDebianLike: false },
      'stop',
      /CHROMIUM_PATH=\/path\/to\/chromium npm test/,
    ],
    // A broken override is the user's choice to mend, never a reason to install something.
    [
      'root on Debian with a broken CHROMIUM_PATH',
      { isRoot: true, configured: '/nowhere' },
      'stop',
      /CHROMIUM_PATH is set to \/nowhere/,
    ],
  ])('%s: %s', (_case, machine, kind, say) => {
    const plan = chromiumPlan({ ...bare, ...machine });
    expect(plan.kind).toBe(kind);
    // Only the other two kinds carry a message, so the /./ in the ready rows is never matched.
    if (plan.kind === 'ready') expect(plan.path).toBe(machine.found);
    else expect(plan.say).toMatch(say);
  });
});
