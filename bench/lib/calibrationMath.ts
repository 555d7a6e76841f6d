// Lighthouse's way of matching a CPU slowdown to a target phone: the
// benchmark index (its computeBenchmarkIndex, run in this machine's browser)
// against the index of the phone aimed at. Chromium's throttling rate divides
// the host's speed, so the rate is the ratio of the two indexes; a machine
// slower than the phone is not slowed at all.
// The reference low-end Android phone (a Moto G4 Power 2022 class device),
// as Chrome DevTools' own CPU calibration takes it.
export const LOW_END_ANDROID_INDEX = 264;

export function cpuSlowdownFor(hostIndex: number, phoneIndex = LOW_END_ANDROID_INDEX): number {
  if (!Number.isFinite(hostIndex) || hostIndex <= 0 || !(phoneIndex > 0))
    throw new Error(`cannot calibrate from a benchmark index of ${hostIndex} against ${phoneIndex}`);
  // One decimal is finer than the runs' own spread.
  return Math.max(1, Math.round((hostIndex / phoneIndex) * 10) / 10);
}
