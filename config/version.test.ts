// The Android version code, numbered from package.json's version name.
import { versionCodeOf } from './version';

describe('the version code', () => {
  // 1.2.3 gives 1 * 10000 + 2 * 100 + 3 = 10203; the last row lands exactly on the highest code
  // allowed.
  test.each([
    ['0.0.1', 1],
    ['1.0.0', 10_000],
    ['1.2.3', 10_203],
    ['1.99.99', 19_999],
    ['2.0.0', 20_000],
    ['210000.0.0', 2_100_000_000],
  ])('of %s is %d', (name, code) => {
    expect(versionCodeOf(name)).toBe(code);
  });

  test('grows with every later version', () => {
    const names = ['0.9.99', '1.0.0', '1.0.1', '1.0.10', '1.1.0', '1.10.0', '2.0.0'];
    const codes = names.map(versionCodeOf);
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    // Sorting alone would not notice two versions that share a code.
    expect(new Set(codes).size).toBe(names.length);
  });

  // 0.0.0 has the right form but gives 0, below the lowest code, and 210000.0.1 is one above the
  // highest.
  test.each([
    ['0.0.0'],
    ['1.0'],
    ['1.0.0.0'],
    ['1.100.0'],
    ['1.0.100'],
    ['1.0.0-beta.1'],
    ['v1.0.0'],
    [' 1.0.0'],
    ['210000.0.1'],
    [''],
  ])('stops the build for %j with one line', (name) => {
    expect(() => versionCodeOf(name)).toThrow(/^package\.json's version must be major\.minor\.patch[^\n]*; got ".*"$/);
  });
});
