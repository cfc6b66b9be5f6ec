// A QR code drawn with plain views: each row's runs of dark modules as one box, on whole pixels so no
// seam shows between them. The encoder is the `qrcode` package's core, without its file and canvas
// renderers; no drawing library is needed.
import { create } from 'qrcode/lib/core/qrcode';
import { useMemo } from 'react';
import { View } from 'react-native';

export interface QrMatrixProps {
  value: string;
  /** The most the code may take, quiet zone included; it is drawn at the largest whole-pixel size within. */
  size: number;
  color: string;
  background: string;
  testID?: string;
}

/** The quiet zone readers need around the code, in modules. */
const QUIET = 4;

/** Dark runs as [row, first column, length], and the side in modules. */
export function darkRuns(value: string): { side: number; runs: [number, number, number][] } {
  const { modules } = create(value, { errorCorrectionLevel: 'M' });
  const runs: [number, number, number][] = [];
  for (let row = 0; row < modules.size; row += 1) {
    let start = -1;
    for (let col = 0; col <= modules.size; col += 1) {
      const dark = col < modules.size && Boolean(modules.get(row, col));
      if (dark && start < 0) start = col;
      if (!dark && start >= 0) {
        runs.push([row, start, col - start]);
        start = -1;
      }
    }
  }
  return { side: modules.size, runs };
}

export default function QrMatrix({ value, size, color, background, testID }: QrMatrixProps) {
  const { side, runs } = useMemo(() => darkRuns(value), [value]);
  const cell = Math.max(1, Math.floor(size / (side + 2 * QUIET)));
  const whole = cell * (side + 2 * QUIET);
  return (
    <View style={{ width: whole, height: whole, backgroundColor: background }} testID={testID}>
      {runs.map(([row, col, length]) => (
        <View
          key={`${row}-${col}`}
          style={{ position: 'absolute', top: (row + QUIET) * cell, left: (col + QUIET) * cell, width: length * cell, height: cell, backgroundColor: color }}
        />
      ))}
    </View>
  );
}
