// Keep this file and its native face on the same extension: the bundler picks the platform file per extension.
// Web face: the same pulse as a CSS animation, which the compositor runs without waking the page's script
// on every frame (a script-driven pulse redrew the whole marker layer sixty times a second).
import type { LivePulseProps } from './LivePulse.types';

const STYLE_ID = 'vistora-live-pulse';
const CSS = `@keyframes vistora-live-pulse {
  0% { transform: scale(1); opacity: 0.45; animation-timing-function: cubic-bezier(0.5, 1, 0.89, 1); }
  50% { transform: scale(1.7); opacity: 0; animation-timing-function: cubic-bezier(0.11, 0, 0.5, 0); }
  100% { transform: scale(1); opacity: 0.45; }
}`;

function installKeyframes() {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

export function LivePulse({ size, color }: LivePulseProps) {
  installKeyframes();
  return (
    <div
      style={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: size / 2,
        background: color,
        pointerEvents: 'none',
        animation: 'vistora-live-pulse 1800ms infinite',
      }}
    />
  );
}
