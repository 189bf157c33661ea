import * as fc from 'fast-check';

// CI runs every property on one fixed seed, so a failure there can be replayed; elsewhere each
// run explores new cases. fast-check prints the seed and the shrunk case of any failure.
const ciSeed = 20261219;

export function checkProperty<Ts extends unknown[]>(
  property: fc.IAsyncPropertyWithHooks<Ts> | fc.IPropertyWithHooks<Ts>,
  numRuns: number,
): Promise<void> | void {
  return fc.assert(property as fc.IAsyncProperty<Ts>, {
    numRuns,
    seed: process.env.CI ? ciSeed : undefined,
  });
}
