// A page that only the browser tests and benchmarks open: each *_harness.ts module puts the
// functions it offers on `window.harness` (and declares them on the global `HarnessApi`
// interface), so tests can drive real workers and storage without going through the screens.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface HarnessApi {}
  interface Window {
    harness: HarnessApi;
    harnessReady: boolean;
  }
}

window.harness = {} as HarnessApi;
const modules = import.meta.glob<{ register?: (harness: HarnessApi) => void }>('./*_harness.ts', {
  eager: true,
});
for (const module of Object.values(modules)) module.register?.(window.harness);
window.harnessReady = true;

export {};
