import { useEffect, useRef } from 'react';
import './ripple.css';

/**
 * Touch ink for the surrounding element (which must be positioned and clip its
 * overflow): a circle grows from the pressed point and fades.
 */
export function Ripple() {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const layer = ref.current;
    const host = layer?.parentElement;
    if (!layer || !host) return;
    const onPointerDown = (event: PointerEvent) => {
      if (event.button !== 0) return;
      const box = host.getBoundingClientRect();
      const x = event.clientX - box.left;
      const y = event.clientY - box.top;
      // Large enough to cover the farthest corner from the pressed point.
      const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
      const wave = document.createElement('span');
      wave.className = 'qv-ripple__wave';
      wave.style.left = `${x - radius}px`;
      wave.style.top = `${y - radius}px`;
      wave.style.width = wave.style.height = `${radius * 2}px`;
      wave.addEventListener('animationend', () => wave.remove());
      layer.appendChild(wave);
    };
    host.addEventListener('pointerdown', onPointerDown);
    return () => host.removeEventListener('pointerdown', onPointerDown);
  }, []);
  return <span ref={ref} className="qv-ripple" aria-hidden="true" />;
}
