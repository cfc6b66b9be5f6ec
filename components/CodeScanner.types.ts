export interface CodeScannerProps {
  /** The first code read; called once. */
  onCode: (code: string) => void;
  onCancel: () => void;
  testID: string;
}
