/*
 * One bordered span serves as the loading mark; borderRightColor comes after borderColor because
 * the shorthand would overwrite it.
 */
import './spinner.css';

export function Spinner({ size = 36, color = 'var(--seed)', label = 'Loading' }: { size?: number; color?: string; label?: string }) {
  return (
    <span class="spinner" role="progressbar" aria-label={label} style={{ width: size, height: size, borderColor: color, borderRightColor: 'transparent' }} />
  );
}
