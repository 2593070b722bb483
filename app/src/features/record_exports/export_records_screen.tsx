/**
 * "Export Records" (administrators only): CSV files of the orders, payments, customers and
 * expenses of a chosen period for the office's accountant, shared or downloaded like the
 * financial report. The period starts as this month at every entry.
 */
import { IonButton, IonContent, IonIcon, useIonViewWillEnter } from '@ionic/react';
import { cardOutline, documentTextOutline, peopleOutline, receiptOutline } from 'ionicons/icons';
import { useState } from 'react';
import { DateRangePicker } from '../../core/widgets/date_range_picker';
import { IonProgressBar } from '../../core/widgets/on_demand/progress_bar';
import { PushedBackBar } from '../../core/widgets/pushed_screen';
import { useRecordExport, EXPORT_NAMES } from './export_actions';
import { EXPORT_KINDS, type ExportKind } from './export_files';
import {
  customPeriod,
  PERIOD_CHOICES,
  PERIOD_LABELS,
  periodText,
  presetPeriod,
  type ExportPeriod,
  type PeriodChoice,
} from './export_periods';
import './export_records.css';

export const EXPORT_RECORDS_TITLE = 'Export Records';

/**
 * The Record type covers every ExportKind, so a new kind without a title, detail and icon here
 * fails to compile. The order on screen comes from EXPORT_KINDS, not from this object.
 */
const FILES: Readonly<Record<ExportKind, { title: string; detail: string; icon: string }>> = {
  orders: {
    title: 'Export Orders',
    detail: 'One row per item, with customer, status, ready-by date and totals',
    icon: receiptOutline,
  },
  payments: {
    title: 'Export Payments',
    detail: 'Money received, with the method and who took it',
    icon: cardOutline,
  },
  customers: {
    title: 'Export Customers',
    detail: 'Everyone in the directory, with what they owe today',
    icon: peopleOutline,
  },
  expenses: {
    title: 'Export Expenses',
    detail: 'The expenses of the period, with their category',
    icon: documentTextOutline,
  },
};

/**
 * Keeps the chosen period as one state value, so the pressed chip, the range text and the period
 * handed to `start` cannot disagree.
 */
export function ExportRecordsScreen() {
  const [period, setPeriod] = useState<ExportPeriod>(() => presetPeriod('thisMonth'));
  const [pickerOpen, setPickerOpen] = useState(false);
  // `running` is null while no export is under way; otherwise it names the kind being exported and
  // carries the counts for the progress line.
  const { running, start } = useRecordExport();
  // Ionic can keep a page mounted after the user leaves it, so the initial state alone would bring
  // back an old choice. Computing the preset again also picks up a month that has changed since
  // the last visit.
  useIonViewWillEnter(() => setPeriod(presetPeriod('thisMonth')));

  const choose = (choice: PeriodChoice) => {
    // Custom only opens the picker: the period stays as it was until the picker confirms, so
    // closing it leaves the earlier chip pressed. Ruling custom out here also narrows `choice` to
    // the presets that `presetPeriod` accepts.
    if (choice === 'custom') setPickerOpen(true);
    else setPeriod(presetPeriod(choice));
  };
  // The picker opens on the custom range chosen before, empty after a preset.
  const initialPick =
    period.choice === 'custom' && period.range.from !== null && period.range.until !== null
      ? { start: period.range.from, end: new Date(period.range.until.getTime() - 1) }
      : null;

  return (
    <>
      <PushedBackBar title={EXPORT_RECORDS_TITLE} />
      <IonContent>
        <div className="export-records">
          <fieldset className="export-records__period">
            <legend>Period</legend>
            <div className="export-records__chips">
              {PERIOD_CHOICES.map((choice) => (
                <button
                  key={choice}
                  type="button"
                  className="export-records__chip"
                  aria-pressed={choice === period.choice}
                  onClick={() => choose(choice)}
                >
                  {PERIOD_LABELS[choice]}
                </button>
              ))}
            </div>
            <p className="export-records__range" data-testid="export-period">
              {periodText(period.range)}
            </p>
          </fieldset>
          <p className="export-records__note">
            CSV files for your accountant: they open in any spreadsheet program with names and ₦
            intact. Dates are in this phone&apos;s time.
          </p>
          {EXPORT_KINDS.map((kind) => {
            const file = FILES[kind];
            // Picks the one section that shows progress. The buttons test `running !== null`
            // instead, so a running export disables them all, not just its own.
            const busy = running?.kind === kind;
            return (
              <section key={kind} className="export-records__file">
                <IonButton
                  expand="block"
                  disabled={running !== null}
                  onClick={() => void start(kind, period)}
                >
                  <IonIcon slot="start" icon={file.icon} aria-hidden="true" />
                  {file.title}
                </IonButton>
                <p className="export-records__detail">{file.detail}</p>
                {busy ? (
                  <ExportProgressLine kind={kind} done={running.done} total={running.total} />
                ) : null}
              </section>
            );
          })}
        </div>
        <DateRangePicker
          open={pickerOpen}
          initial={initialPick}
          onConfirm={(picked) => {
            // Picking 1 to 31 March gives a range until 1 April 00:00. `initialPick` takes one
            // millisecond off that end, so the picker reopens with 31 March as the last day.
            setPeriod(customPeriod(picked.start, picked.end));
            setPickerOpen(false);
          }}
          onClose={() => setPickerOpen(false)}
        />
      </IonContent>
    </>
  );
}

function ExportProgressLine(props: { kind: ExportKind; done: number; total: number }) {
  // A total of 0 would make the division NaN, so the bar stays at 0 then; 50 of 200 gives 0.25.
  const share = props.total > 0 ? props.done / props.total : 0;
  // The bar is hidden from screen readers because the status text carries the same progress in
  // words.
  return (
    <div className="export-records__progress" role="status" data-testid="export-progress">
      <IonProgressBar value={share} aria-hidden="true" />
      <p>
        Exporting {EXPORT_NAMES[props.kind]}… {props.done.toLocaleString('en-US')} of{' '}
        {props.total.toLocaleString('en-US')}
      </p>
    </div>
  );
}
