/**
 * The date-range picker: a calendar in range mode in a dialog, with Cancel and OK, offering the
 * days from `PICKER_FIRST_DAY` to `pickerLastDay`. It opens on `initial`; a confirmed range (whole
 * days) goes to `onConfirm`; cancelling (or closing) changes nothing.
 */
import { IonButton, IonModal } from '@ionic/react';
import { format, startOfDay } from 'date-fns';
import { useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import { pickerLastDay, PICKER_FIRST_DAY } from '../utils/picker_bounds';
import './date_range_picker.css';

export interface PickedRange {
  readonly start: Date;
  readonly end: Date;
}

export function DateRangePicker(props: {
  readonly open: boolean;
  readonly initial: PickedRange | null;
  readonly onConfirm: (range: PickedRange) => void;
  readonly onClose: () => void;
}) {
  const [range, setRange] = useState<DateRange | undefined>();
  const lastDay = pickerLastDay(new Date());
  const complete = range?.from !== undefined;

  return (
    <IonModal
      isOpen={props.open}
      onWillPresent={() =>
        setRange(props.initial ? { from: props.initial.start, to: props.initial.end } : undefined)
      }
      onDidDismiss={props.onClose}
      className="range-picker"
    >
      <div className="range-picker__body">
        <h2 className="range-picker__title">Select Calendar Range</h2>
        <DayPicker
          mode="range"
          selected={range}
          onSelect={setRange}
          weekStartsOn={1}
          defaultMonth={props.initial?.start ?? new Date()}
          startMonth={PICKER_FIRST_DAY}
          endMonth={lastDay}
          disabled={[{ before: PICKER_FIRST_DAY }, { after: lastDay }]}
          // A day's name starts with the number it shows, so speech and sight agree.
          labels={{
            labelDayButton: (date, modifiers) =>
              `${format(date, 'd MMMM yyyy, EEEE')}${modifiers.today ? ', today' : ''}${modifiers.selected ? ', selected' : ''}`,
          }}
        />
        <div className="range-picker__actions">
          <IonButton fill="clear" onClick={props.onClose}>
            Cancel
          </IonButton>
          <IonButton
            disabled={!complete}
            onClick={() => {
              if (!range?.from) return;
              const start = startOfDay(range.from);
              props.onConfirm({ start, end: range.to ? startOfDay(range.to) : start });
              props.onClose();
            }}
          >
            OK
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
