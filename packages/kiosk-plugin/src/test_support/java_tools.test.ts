/*
 * Checks the choice between testing, installing and skipping by handing made-up machines to
 * `javaPlan`. It decides from its argument alone, so the paths need not exist and nothing is
 * installed. Each case overrides parts of `everything`, a machine with all the tools.
 */
import { describe, expect, it } from 'vitest';
import { javaPlan, type JavaMachine } from './java_tools';

const everything: JavaMachine = {
  javac: '/usr/bin/javac',
  java: '/usr/bin/java',
  junit: '/usr/share/java/junit-platform-console-standalone.jar',
  isRoot: false,
  isDebianLike: true,
};

describe('how the Android side gets its JDK and JUnit', () => {
  // `everything` is not root, which shows that root matters only when something is missing.
  it('tests at once when everything is there', () => {
    expect(javaPlan(everything)).toStrictEqual({
      kind: 'ready',
      tools: { javac: everything.javac, java: everything.java, junit: everything.junit },
    });
  });

  // With both tools gone the JDK package is still listed once, since it brings the two.
  it.each<[string, Partial<JavaMachine>, string[]]>([
    ['no JDK', { javac: null, java: null }, ['default-jdk-headless']],
    ['a runtime without the compiler', { javac: null }, ['default-jdk-headless']],
    ['no JUnit', { junit: null }, ['junit5']],
    ['neither', { javac: null, junit: null }, ['default-jdk-headless', 'junit5']],
  ])('installs what is missing as root on Debian: %s', (_, missing, packages) => {
    const plan = javaPlan({ ...everything, ...missing, isRoot: true });
    expect(plan).toMatchObject({ kind: 'install', packages });
  });

  it.each<[string, Partial<JavaMachine>, RegExp]>([
    ['not root', { isRoot: false }, /not running as root/],
    ['not Debian', { isRoot: true, isDebianLike: false }, /not a Debian-like system/],
  ])('skips and says why when it cannot install: %s', (_, machine, why) => {
    const plan = javaPlan({ ...everything, junit: null, ...machine });
    expect(plan.kind).toBe('skip');
    // The `kind` test narrows the union so that `say` can be read; for another kind the value is
    // false and the match fails.
    expect(plan.kind === 'skip' && plan.say).toMatch(why);
    expect(plan.kind === 'skip' && plan.say).toMatch(/apt-get install junit5/);
  });
});
