/**
 * Reads a build-time setting: the `VITE_…` variable when the build sets it to a
 * non-empty value, else the default. Outside a Vite build (Node scripts) there
 * is no env object and the default applies.
 */
export function configValue(name: `VITE_${string}`, fallback: string): string {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const value = env?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** A numeric build-time setting: the `VITE_…` variable when it holds a positive number, else the default. */
export function configNumber(name: `VITE_${string}`, fallback: number): number {
  const value = Number(configValue(name, String(fallback)));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
