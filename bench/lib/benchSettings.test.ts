/*
 * Passes literal environments to the settings readers in place of their process.env default, so
 * the shell's own BENCH_ variables cannot change a result.
 */
import { benchApiUrl, benchPorts, fixedCpuSlowdown } from './benchSettings';

describe("the bench's settings, shared by the bench and its helpers", () => {
  it('puts the five servers on BENCH_PORT_BASE and the four ports above it', () => {
    expect(benchPorts({})).toEqual({ variant: 8795, api: 8796, web: 8797, bare: 8798, hello: 8799 });
    expect(benchPorts({ BENCH_PORT_BASE: '8820' })).toEqual({
      variant: 8820,
      api: 8821,
      web: 8822,
      bare: 8823,
      hello: 8824,
    });
    expect(benchApiUrl({ BENCH_PORT_BASE: '8820' })).toBe('http://127.0.0.1:8821');
  });

  // 80 is below 1024, 65531 is one past the highest base, 8800.5 is no integer and abc becomes
  // NaN.
  it.each(['80', '65531', '8800.5', 'abc'])('refuses a port base of %s', (text) =>
    expect(() => benchPorts({ BENCH_PORT_BASE: text })).toThrow(/BENCH_PORT_BASE/),
  );

  it('takes a fixed CPU slowdown, or none so that the bench calibrates', () => {
    expect(fixedCpuSlowdown({})).toBeUndefined();
    // A blank counts as unset; without the trim, Number(' ') would give 0 and throw.
    expect(fixedCpuSlowdown({ BENCH_CPU_SLOWDOWN: ' ' })).toBeUndefined();
    expect(fixedCpuSlowdown({ BENCH_CPU_SLOWDOWN: '4' })).toBe(4);
    expect(fixedCpuSlowdown({ BENCH_CPU_SLOWDOWN: '2.5' })).toBe(2.5);
  });

  // fast becomes NaN, which only the finite check catches, since NaN < 1 is false.
  it.each(['0.5', '0', 'fast', '-4'])('refuses a CPU slowdown of %s', (text) =>
    expect(() => fixedCpuSlowdown({ BENCH_CPU_SLOWDOWN: text })).toThrow(/BENCH_CPU_SLOWDOWN/),
  );
});
