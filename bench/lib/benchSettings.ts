// The bench's settings from the environment, read in one place so that the
// bench and its helpers (startProfile.ts, composition.ts) measure the same
// phone on the same ports.

type Env = Readonly<Record<string, string | undefined>>;

// BENCH_PORT_BASE (default 8795): base the variant, +1 the API, +2 the app,
// +3 the bare page, +4 the hello app.
export interface BenchPorts {
  variant: number;
  api: number;
  web: number;
  bare: number;
  hello: number;
}

export function benchPorts(env: Env = process.env): BenchPorts {
  const text = env.BENCH_PORT_BASE;
  let base = 8795;
  if (text?.trim()) {
    base = Number(text);
    if (!Number.isInteger(base) || base < 1024 || base > 65530)
      throw new Error(`BENCH_PORT_BASE: "${text}" is not a port from 1024 to 65530`);
  }
  return { variant: base, api: base + 1, web: base + 2, bare: base + 3, hello: base + 4 };
}

// The API address the bench serves, which an export must be built for.
export const benchApiUrl = (env: Env = process.env) => `http://127.0.0.1:${benchPorts(env).api}`;

// BENCH_CPU_SLOWDOWN fixes the weak phone's CPU slowdown; unset, the bench calibrates it.
export function fixedCpuSlowdown(env: Env = process.env): number | undefined {
  const text = env.BENCH_CPU_SLOWDOWN;
  if (!text?.trim()) return undefined;
  const rate = Number(text);
  if (!Number.isFinite(rate) || rate < 1)
    throw new Error(`BENCH_CPU_SLOWDOWN: "${text}" is not a slowdown of 1 or more`);
  return rate;
}
