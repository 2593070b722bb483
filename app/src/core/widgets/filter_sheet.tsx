/**
 * The filter sheet the orders list and the analysis screen share: a title with "Reset All", groups
 * of choice chips, the calendar range box and the apply button. Every choice takes effect at once;
 * the apply button only closes the sheet.
 */
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './filter_sheet.css';

export function FilterChoiceGroup(props: {
  readonly label: string;
  readonly choices: readonly string[];
  readonly selected: string;
  readonly onChoose: (choice: string) => void;
}) {
  return (
    <fieldset className="filter-sheet__group">
      <legend className="filter-sheet__label">{props.label}</legend>
      <div className="filter-sheet__chips">
        {props.choices.map((choice) => (
          <button
            key={choice}
            type="button"
            className="filter-sheet__chip"
            aria-pressed={choice === props.selected}
            onClick={() => props.onChoose(choice)}
          >
            {choice}
          </button>
        ))}
      </div>
    </fieldset>
  );
}

/** Opens the calendar; shows the picked range while the custom period is chosen. */
export function CalendarRangeBox(props: {
  readonly active: boolean;
  /** The picked range as text, or null before one is picked. */
  readonly rangeText: string | null;
  readonly onOpen: () => void;
}) {
  return (
    <button
      type="button"
      className={props.active ? 'calendar-box calendar-box--active' : 'calendar-box'}
      aria-pressed={props.active}
      onClick={props.onOpen}
    >
      <IonIcon icon={calendarOutline} aria-hidden="true" />
      {props.active && props.rangeText !== null ? (
        <strong>{props.rangeText}</strong>
      ) : (
        <span>Select Calendar Range</span>
      )}
    </button>
  );
}

export function FilterSheet(props: {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly title: string;
  readonly applyLabel: string;
  readonly onReset: () => void;
  /** A class of the feature's own, by which its sheet is found. */
  readonly className?: string;
  readonly children: ReactNode;
}) {
  return (
    <IonModal
      isOpen={props.open}
      onDidDismiss={props.onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className={props.className ? `filter-sheet ${props.className}` : 'filter-sheet'}
      aria-label={props.title}
    >
      <IonContent className="ion-padding">
        <div className="filter-sheet__head">
          <h2 className="filter-sheet__title">{props.title}</h2>
          <IonButton fill="clear" className="text-danger" onClick={props.onReset}>
            Reset All
          </IonButton>
        </div>
        <hr className="filter-sheet__divider" />
        {props.children}
        <IonButton expand="block" className="filter-sheet__apply" onClick={props.onClose}>
          {props.applyLabel}
        </IonButton>
      </IonContent>
    </IonModal>
  );
}
