import { cpuSlowdownFor, LOW_END_ANDROID_INDEX } from './calibrationMath';

describe('the CPU slowdown that makes this machine the low-end phone', () => {
  it.each([
    // A fast desktop (index about 1,700) is slowed about 6.4×…
    [1700, 6.4],
    // …the phone itself not at all, nor a machine slower than it.
    [LOW_END_ANDROID_INDEX, 1],
    [150, 1],
    // Four times the phone: the old fixed 4×.
    [4 * LOW_END_ANDROID_INDEX, 4],
    [1000, 3.8],
  ])('index %d → %d×', (index, slowdown) => expect(cpuSlowdownFor(index)).toBe(slowdown));

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('refuses an index of %d', (index) =>
    expect(() => cpuSlowdownFor(index)).toThrow(/cannot calibrate/),
  );
});
