import { useCallback, useRef } from 'preact/hooks';
import { useListenableEffect } from '../platform/use-listenable';
import type { PolyrhythmPulse } from '../services/polyrhythm-pulse';
import './home-polyrhythm-row.css';

/**
 * The polyrhythm's clicks as dots across the bar, each at its share of it; the one last heard is lit. A
 * click restyles two dots and renders nothing.
 */
export function HomePolyrhythmRow({
  pulses,
  beats,
  pulse,
}: {
  pulses: number;
  beats: number;
  pulse: PolyrhythmPulse;
}) {
  const row = useRef<HTMLDivElement>(null);
  const lit = useRef(0);
  const show = useCallback((current: number) => {
    const dots = row.current?.children;
    dots?.[lit.current - 1]?.classList.remove('home-polyrhythm-dot--lit');
    dots?.[current - 1]?.classList.add('home-polyrhythm-dot--lit');
    lit.current = current;
  }, []);
  useListenableEffect(pulse, () => (pulse.pulses === pulses ? pulse.pulse : 0), show);
  return (
    <div class="home-polyrhythm-row" ref={row} role="img" aria-label={`复节奏 ${pulses} 对 ${beats}`}>
      {Array.from({ length: pulses }, (_, k) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: a dot is a fixed place in the bar
          key={k}
          class="home-polyrhythm-dot"
          style={{ left: `${(k / pulses) * 100}%` }}
        />
      ))}
    </div>
  );
}
