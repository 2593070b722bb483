/** The date-range picker of the filter sheet: a calendar in range mode inside a modal. */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { startOfDay } from 'date-fns';
import { useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import { lastPickableDay } from './orders_filter_texts';
import type { CustomDateRange } from './providers/orders_filter_provider';

/**
 * Months count from 0, so this is 1 January 2025 in local time. The day itself stays pickable,
 * since only days before it are disabled.
 */
const FIRST_DAY = new Date(2025, 0, 1);

interface DateRangePickerProps {
  readonly isOpen: boolean;
  readonly initial: CustomDateRange | null;
  /**
   * Confirming does not close the modal; the parent has to turn isOpen off.
   */
  readonly onConfirm: (range: CustomDateRange) => void;
  /**
   * Runs on the Cancel button and again on every dismissal, including the one that follows a
   * confirmed range, so it must be harmless when repeated or called after onConfirm.
   */
  readonly onCancel: () => void;
}

export function DateRangePicker({ isOpen, initial, onConfirm, onCancel }: DateRangePickerProps) {
  // A working copy of the selection, refilled from the initial range each time the modal is about
  // to open, so an abandoned choice does not come back.
  const [range, setRange] = useState<DateRange | undefined>(undefined);
  const lastDay = lastPickableDay(new Date());

  const confirm = () => {
    if (range?.from === undefined) return;
    // A range without an end becomes a single day: from 5 March alone gives 5 March as both start
    // and end. The end is the midnight that begins the last day.
    onConfirm({ start: startOfDay(range.from), end: startOfDay(range.to ?? range.from) });
  };

  return (
    <IonModal
      isOpen={isOpen}
      onWillPresent={() =>
        setRange(initial === null ? undefined : { from: initial.start, to: initial.end })
      }
      onDidDismiss={onCancel}
      className="date-range-modal"
      aria-label="Select date range"
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onCancel}>Cancel</IonButton>
          </IonButtons>
          <IonTitle>Select range</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={confirm} disabled={range?.from === undefined} strong>
              Save
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <DayPicker
          mode="range"
          selected={range}
          onSelect={setRange}
          defaultMonth={initial?.start ?? new Date()}
          startMonth={FIRST_DAY}
          endMonth={lastDay}
          disabled={[{ before: FIRST_DAY }, { after: lastDay }]}
          weekStartsOn={1}
        />
      </IonContent>
    </IonModal>
  );
}
