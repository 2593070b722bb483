/** The shell's fixed bottom navigation bar: every label shown, the selected tab in the primary colour. */
import { IonIcon } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';
import type { ShellTab } from './shell_tabs';

export function BottomNavBar(props: {
  tabs: readonly ShellTab[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const nav = useRef<HTMLElement>(null);
  useLiftNoticesAbove(nav);
  return (
    <nav ref={nav} className="bottom-nav" role="tablist" aria-label="Sections">
      {props.tabs.map((tab, index) => {
        const selected = index === props.selectedIndex;
        return (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-controls={`section-${tab.id}`}
            className={
              selected ? 'bottom-nav__item bottom-nav__item--selected' : 'bottom-nav__item'
            }
            onClick={() => props.onSelect(index)}
          >
            <IonIcon icon={tab.icon} aria-hidden="true" className="bottom-nav__icon" />
            <span className="bottom-nav__label">{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/**
 * Publishes the bar's height (it grows with the text size) as --tw-bottom-nav-height; the
 * theme's notice rule lifts every notice above the bar by that much while the shell is shown.
 */
function useLiftNoticesAbove(nav: { readonly current: HTMLElement | null }) {
  useLayoutEffect(() => {
    const element = nav.current;
    if (!element) return;
    const root = document.documentElement;
    const publish = () => {
      // A hidden shell (a screen pushed over it) measures 0: keep the last height.
      const height = element.getBoundingClientRect().height;
      if (height > 0) root.style.setProperty('--tw-bottom-nav-height', `${height}px`);
    };
    publish();
    const observer = new ResizeObserver(publish);
    observer.observe(element);
    return () => observer.disconnect();
  }, [nav]);
}
