/** The shell's fixed bottom navigation bar: every label shown, the selected tab in the primary colour. */
import { IonIcon } from '@ionic/react';
import type { ShellTab } from './shell_tabs';

/**
 * Holds no selection of its own: a tap only reports the tab's index through `onSelect`, and the
 * highlight moves once the parent passes a new `selectedIndex`.
 */
export function BottomNavBar(props: {
  tabs: readonly ShellTab[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <nav className="bottom-nav" role="tablist" aria-label="Sections">
      {props.tabs.map((tab, index) => {
        // Compares positions, not ids, so `selectedIndex` must refer to this same `tabs` array; an
        // index outside it leaves every tab unselected.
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
