// Keep this file and its native face on the same extension: the bundler picks the platform file per extension.
// Web face: the same pulse as a CSS animation (the keyframes of the web map's figures), which the
// compositor runs without waking the page's script on every frame.
import type { LivePulseProps } from './LivePulse.types';
import { installFigureStyles } from './markerFigures';

export function LivePulse({ size, color }: LivePulseProps) {
  installFigureStyles();
  return <div className="vm-pulse" style={{ width: size, height: size, borderRadius: size / 2, background: color }} />;
}
