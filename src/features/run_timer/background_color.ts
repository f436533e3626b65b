/** Page colours per phase, ARGB. Activity names and "End" fall through to work green. */
const PHASE_COLORS: Readonly<Record<string, number>> = {
  'Get Ready': 0xff000000,
  Warmup: 0xffff9800,
  Work: 0xff4caf50,
  Rest: 0xfff44336,
  Cooldown: 0xff2196f3,
  Break: 0xff009688,
};

const WORK_GREEN = 0xff4caf50;

/** The run page's background for a status; the exact text decides ("rest" is not "Rest"). */
export function backgroundColor(status: string): number {
  return Object.hasOwn(PHASE_COLORS, status) ? PHASE_COLORS[status] : WORK_GREEN;
}

/** A 32-bit ARGB colour as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}
