/**
 * The expenses screen, pushed from the analysis screen (inside the pushed-screen frame): the expense log and the daily balance
 * sheet in two tabs, and the expense dialog. The selected day lives as long as the screen.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonLabel } from '../../core/widgets/on_demand/list';
import { IonFab } from '../../core/widgets/on_demand/fab';
import { IonSegment, IonSegmentButton } from '../../core/widgets/on_demand/segment';
import { add, arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import { usePushedScreenClose } from '../../core/widgets/pushed_screen';
import { DailySheetTab } from './daily_sheet_tab';
import { ExpenseDialog, type ExpenseDialogTarget } from './expense_dialog';
import { ExpensesLogTab } from './expenses_log_tab';
import './expenses_screen.css';

/**
 * These values are also those of the segment buttons, so a renamed tab has to change in both
 * places.
 */
type Tab = 'log' | 'sheet';

/**
 * Holds the state that its children share: an edit chosen in the log or a tap on the add button
 * sets the dialog target, and the dialog's onClose clears it again.
 */
export function ExpensesScreen() {
  const back = usePushedScreenClose();
  const [tab, setTab] = useState<Tab>('log');
  // The day is kept here because the sheet tab is unmounted while the log is shown and would lose
  // it. The function form reads the clock on the first render only.
  const [day, setDay] = useState(() => new Date());
  // Null means closed. The dialog relies on returning to null between two targets to start with
  // fresh fields.
  const [dialog, setDialog] = useState<ExpenseDialogTarget>(null);

  // A segment value other than "sheet" falls back to the log, which keeps the state within Tab.
  // The add button has its own condition because an element in the content's fixed slot must be a
  // direct child of IonContent; there it stays in place while the log scrolls.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Expenses &amp; Daily Sheet</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSegment
            className="finance-tabs"
            value={tab}
            onIonChange={(event) => setTab(event.detail.value === 'sheet' ? 'sheet' : 'log')}
          >
            <IonSegmentButton value="log">
              <IonLabel>Expenses Log</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="sheet">
              <IonLabel>Daily Balance Sheet</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent className="finance-content">
        {tab === 'log' ? (
          <ExpensesLogTab onEdit={(expense) => setDialog({ kind: 'edit', expense })} />
        ) : (
          <DailySheetTab day={day} onDayChange={setDay} />
        )}
        {tab === 'log' && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton className="expenses-log__add" onClick={() => setDialog({ kind: 'new' })}>
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              Log Expense
            </IonButton>
          </IonFab>
        )}
      </IonContent>
      <ExpenseDialog target={dialog} onClose={() => setDialog(null)} />
    </>
  );
}
