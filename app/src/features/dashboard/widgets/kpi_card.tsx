/** A figure card: icon on an accent tint, the value (shrunk to fit, never wrapped) and its title. */
import { IonIcon } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';

export interface KpiCardProps {
  readonly title: string;
  readonly value: string;
  readonly icon: string;
  readonly accent: string;
  readonly onTap: () => void;
}

/** Lowers the font size of `element` until its text fits its box. */
function useFitText(text: string) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      element.style.fontSize = '';
      const full = parseFloat(getComputedStyle(element).fontSize);
      const ratio = element.clientWidth / element.scrollWidth;
      if (ratio < 1)
        element.style.fontSize = `${Math.max(10, Math.floor(full * ratio * 10) / 10)}px`;
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);
  return ref;
}

export function KpiCard({ title, value, icon, accent, onTap }: KpiCardProps) {
  const valueRef = useFitText(value);
  // The name reads as the card does, figure first; the space keeps the two words apart in the
  // card's text as well.
  return (
    <button type="button" className="kpi-card" onClick={onTap} aria-label={`${value} ${title}`}>
      <span className="kpi-card__icon" style={{ color: accent, backgroundColor: `${accent}1A` }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="kpi-card__text">
        <span ref={valueRef} className="kpi-card__value">
          {value}
        </span>{' '}
        <span className="kpi-card__title">{title}</span>
      </span>
    </button>
  );
}
