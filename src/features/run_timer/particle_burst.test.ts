/*
 * Checks that the burst may use a worker only when a navigator lists a brand that is exactly
 * "Chromium", wherever it stands in the list. Missing brands or missing userAgentData must give
 * false rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { burstWorkerProven } from './particle_burst';

describe('where the particle burst draws in a worker', () => {
  const brands = (...names: string[]) => ({
    userAgentData: { brands: names.map((brand) => ({ brand })) },
  });
  it.each([
    {
      engine: 'Chrome on Android',
      nav: brands('Chromium', 'Google Chrome', 'Not.A/Brand'),
      worker: true,
    },
    { engine: 'Edge', nav: brands('Not A(Brand', 'Microsoft Edge', 'Chromium'), worker: true },
    { engine: 'Firefox', nav: {}, worker: false },
    // Safari on iPhone and WebKitGTK: no userAgentData; the worker crashed WebKit's web process.
    { engine: 'WebKit', nav: {}, worker: false },
    { engine: 'a browser with brands but no Chromium', nav: brands('Other'), worker: false },
    { engine: 'brands missing', nav: { userAgentData: {} }, worker: false },
  ])('$engine: $worker', ({ nav, worker }) => {
    // Passing nav explicitly keeps the default, the global navigator, out of the result.
    expect(burstWorkerProven(nav)).toBe(worker);
  });
});
