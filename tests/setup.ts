/**
 * Set-up of every unit-test file. The templates run on lit-html's development build, which checks more;
 * its one notice that it is that build is taken as already given, so the output stays quiet.
 */
const g = globalThis as { litIssuedWarnings?: Set<string> };
g.litIssuedWarnings ??= new Set();
g.litIssuedWarnings.add('dev-mode');
