/** The "Daily Balance Sheet" tab: a day bar to pick the day, and that day's income and expenses. */
import { IonButton, IonIcon } from '@ionic/react';
import { IonItem } from '../../core/widgets/on_demand/item';
import { IonLabel, IonList } from '../../core/widgets/on_demand/list';
import { addDays, format, parse, startOfDay } from 'date-fns';
import { calendarOutline, chevronBack, chevronForward } from 'ionicons/icons';
import { useRef } from 'react';
import { PAYMENT_METHODS } from '../../core/models/payment_methods';
import { useLoadable } from '../../core/providers/react_bindings';
import { errorText } from '../../core/utils/error_text';
import { formatMoney } from '../../core/utils/money_format';
import { CategoryBadge } from './category_badge';
import { pickerLastDay, PICKER_FIRST_DAY } from '../../core/utils/picker_bounds';
import { dailySheetProvider, type DailySheetData } from './providers/daily_sheet_provider';
import { EmptyState, LoadableState } from '../../core/widgets/screen_state';

/**
 * Shows the money of one day and lets the user move to another. The parent owns the day: the
 * arrows and the date input only report a new one through `onDayChange`, and the changed `day`
 * then selects another sheet from `dailySheetProvider`. `LoadableState` hands the loaded sheet to
 * `SheetContent`, which only displays it. This pattern is the one a date input requires for its
 * value and limits, whatever format the browser displays.
 */
const ISO_DAY = 'yyyy-MM-dd';

/**
 * Keeps no day in state of its own, so the text, the input and the sheet cannot disagree. The
 * arrows move by calendar days with `addDays`, which keeps the local time of day even when the
 * clocks change, while the date input reports the local midnight of the chosen day.
 */
export function DailySheetTab(props: {
  readonly day: Date;
  readonly onDayChange: (day: Date) => void;
}) {
  const { day, onDayChange } = props;
  // Needed to open the browser's date picker from a click anywhere on the input. `showPicker` is
  // called optionally, because not every browser has it; there the input still works in its usual
  // way.
  const picker = useRef<HTMLInputElement>(null);
  const sheet = useLoadable(dailySheetProvider(day));
  // For reading only: 5 March 2025 appears as 5/3/2025, while the input receives 2025-03-05.
  const dayText = format(day, 'd/M/yyyy');

  // A cleared date input reports an empty string, which is ignored so that the current day stays.
  // The chosen text is parsed with the explicit pattern because `new Date('2025-03-05')` would
  // mean midnight UTC, which is still 4 March west of Greenwich.
  return (
    <div className="daily-sheet">
      <div className="daily-sheet__day-bar">
        <IonButton
          fill="clear"
          aria-label="Previous day"
          onClick={() => onDayChange(addDays(day, -1))}
        >
          <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
        </IonButton>
        <label className="daily-sheet__date">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <strong>{dayText}</strong>
          <input
            ref={picker}
            type="date"
            className="daily-sheet__picker"
            aria-label={`Pick a day, shown: ${dayText}`}
            value={format(day, ISO_DAY)}
            min={format(PICKER_FIRST_DAY, ISO_DAY)}
            max={format(pickerLastDay(new Date()), ISO_DAY)}
            onChange={(event) => {
              if (event.target.value)
                onDayChange(startOfDay(parse(event.target.value, ISO_DAY, new Date())));
            }}
            onClick={() => picker.current?.showPicker?.()}
          />
        </label>
        <IonButton fill="clear" aria-label="Next day" onClick={() => onDayChange(addDays(day, 1))}>
          <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
        </IonButton>
      </div>
      <hr className="finance-divider" />
      <LoadableState loadable={sheet} errorMessage={(error) => `Error: ${errorText(error)}`}>
        {(data) => <SheetContent sheet={data} />}
      </LoadableState>
    </div>
  );
}

/**
 * Displays totals that come ready in the sheet and adds up nothing itself. Income and expenses are
 * checked for emptiness separately, so a day with expenses alone still shows its list below the
 * message about missing income.
 */
function SheetContent({ sheet }: { readonly sheet: DailySheetData }) {
  // A balance of exactly 0 counts as a profit, so a day without any entries reads "Net Daily
  // Profit" and not a loss.
  const profit = sheet.netBalance >= 0;
  const tone = profit ? 'money-in' : 'money-out';
  // The totals by method appear only when there are payments. They run through PAYMENT_METHODS and
  // not through the payments, so the order is fixed and a method nobody used that day still has
  // its line. Rows are keyed by record id, because two payments may share customer, order and
  // amount.
  return (
    <div className="daily-sheet__content">
      <section className="daily-sheet__overview" aria-label="Daily sheet overview">
        <p className="daily-sheet__caption">DAILY SHEET OVERVIEW</p>
        <p className={`daily-sheet__net ${tone}`} data-figure="net">
          {formatMoney(sheet.netBalance)}
        </p>
        <p className={tone}>{profit ? 'Net Daily Profit' : 'Net Daily Loss'}</p>
        <hr className="finance-divider" />
        <div className="daily-sheet__figures">
          <div>
            <p className="daily-sheet__figure-label">Income (+)</p>
            <p className="money-in" data-figure="income">
              {formatMoney(sheet.totalIncome)}
            </p>
          </div>
          <div className="daily-sheet__rule" aria-hidden="true" />
          <div>
            <p className="daily-sheet__figure-label">Expenses (-)</p>
            <p className="money-out" data-figure="expenses">
              {formatMoney(sheet.totalExpenses)}
            </p>
          </div>
        </div>
      </section>

      <h2 className="finance-heading">Income Breakdown (Collected Payments)</h2>
      {sheet.incomePayments.length === 0 ? (
        <EmptyState title="No income payments collected on this day." size="box" />
      ) : (
        <>
          <IonList lines="none" className="daily-sheet__list">
            {sheet.incomePayments.map(({ payment, customerName, orderDisplayId }) => (
              <IonItem key={payment.id} className="daily-sheet__income">
                <IonLabel>
                  <h3>{customerName}</h3>
                  <p>
                    Order: #{orderDisplayId} · {payment.method}
                  </p>
                </IonLabel>
                <span slot="end" className="money-in">
                  +{formatMoney(payment.amount)}
                </span>
              </IonItem>
            ))}
          </IonList>
          <dl className="daily-sheet__methods" aria-label="Collected by method">
            {PAYMENT_METHODS.map((method) => (
              <div key={method} className="daily-sheet__method">
                <dt>{method}</dt>
                <dd>{formatMoney(sheet.incomeByMethod[method])}</dd>
              </div>
            ))}
          </dl>
        </>
      )}

      <h2 className="finance-heading">Expenses Breakdown</h2>
      {sheet.dayExpenses.length === 0 ? (
        <EmptyState title="No expenses logged on this day." size="box" />
      ) : (
        <IonList lines="none" className="daily-sheet__list">
          {sheet.dayExpenses.map((expense) => (
            <IonItem key={expense.id} className="daily-sheet__expense">
              <CategoryBadge category={expense.category} slot="start" plain />
              <IonLabel>
                <h3>{expense.description}</h3>
                <p>{expense.category}</p>
              </IonLabel>
              <span slot="end" className="money-out">
                -{formatMoney(expense.amount)}
              </span>
            </IonItem>
          ))}
        </IonList>
      )}
    </div>
  );
}
