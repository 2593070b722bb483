/** A placeholder block whose colour pulses while content loads (the pulse stops with the block). */
import './shimmer_box.css';

export interface ShimmerBoxProps {
  readonly width: number | string;
  readonly height: number;
  readonly radius?: number;
}

export function ShimmerBox({ width, height, radius = 8 }: ShimmerBoxProps) {
  return (
    <div
      className="shimmer-box"
      aria-hidden="true"
      style={{ width, height, borderRadius: radius }}
    />
  );
}
