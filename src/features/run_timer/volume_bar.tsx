import type { ChangeEvent } from 'react';

export interface VolumeBarProps {
  /** Volume on the scale 0 to 1. */
  value: number;
  onChange: (value: number) => void;
}

/** A raised white panel with the volume slider, over the top right of the control bar. */
export function VolumeBar({ value, onChange }: VolumeBarProps) {
  return (
    <div className="qv-run-volume" data-testid="volume-bar">
      <input
        type="range"
        min={0}
        max={1}
        step={0.01}
        value={value}
        aria-label="Volume"
        data-testid="volume-slider"
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(Number(event.target.value))}
      />
    </div>
  );
}
