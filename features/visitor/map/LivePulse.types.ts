export interface LivePulseProps {
  /** The disc the halo grows from. */
  size: number;
  color: string;
}
