/** The sheets of the order detail screen: the status choice and the receipt options. */
import { IonIcon, IonModal } from '@ionic/react';
import {
  bluetoothOutline,
  checkmark,
  ellipse,
  printOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ORDER_STATUSES } from './order_detail_actions';
import { statusTone } from './order_detail_cards';

/**
 * Frames both sheets of this file. The parent owns `open`; this component keeps no state of its
 * own. With breakpoints 0 and 1 the sheet is either fully open or dragged shut, and `onClose` runs
 * once the modal has been dismissed, however that came about. The parent has to set `open` to
 * false there, or its state would still say open while nothing is on screen.
 */
function Sheet(props: {
  readonly open: boolean;
  readonly title: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
}) {
  return (
    <IonModal
      isOpen={props.open}
      onDidDismiss={props.onClose}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      className="tw-detail-sheet"
      aria-label={props.title}
    >
      <div className="tw-sheet-body">
        <h2 className="tw-sheet-title">{props.title}</h2>
        <div role="list">{props.children}</div>
      </div>
    </IonModal>
  );
}

/**
 * A tap only calls `onTap`; the row neither closes the sheet nor remembers that it was chosen. The
 * whole row is one button inside a list item, which gives screen readers both the list and the
 * action.
 */
function SheetRow(props: {
  readonly icon: string;
  readonly iconClass: string;
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Left out by rows that are actions rather than choices: they then get no tick and no
   * `aria-current` attribute.
   */
  readonly checked?: boolean;
  readonly onTap: () => void;
}) {
  return (
    <div role="listitem">
      <button
        type="button"
        className="tw-sheet-row"
        onClick={props.onTap}
        aria-current={props.checked ? 'true' : undefined}
      >
        <IonIcon
          icon={props.icon}
          className={`tw-sheet-icon ${props.iconClass}`}
          aria-hidden="true"
        />
        <span className="tw-sheet-text">
          <span className="tw-sheet-row-title">{props.title}</span>
          {props.subtitle ? <span className="tw-sheet-row-subtitle">{props.subtitle}</span> : null}
        </span>
        {props.checked ? (
          <IonIcon icon={checkmark} className="tw-sheet-check" aria-label="Current status" />
        ) : null}
      </button>
    </div>
  );
}

/**
 * Builds one row for each entry of `ORDER_STATUSES`, in that order. The tick depends on an exact
 * string match with `current`, so a status outside the list leaves every row unticked. Tapping the
 * ticked row calls `onChoose` as well, so the caller can receive the status the order already has.
 */
export function StatusSheet(props: {
  readonly open: boolean;
  readonly current: string;
  readonly onChoose: (status: string) => void;
  readonly onClose: () => void;
}) {
  return (
    <Sheet open={props.open} title="Change Order Status" onClose={props.onClose}>
      {ORDER_STATUSES.map((status) => (
        <SheetRow
          key={status}
          icon={ellipse}
          iconClass={`tw-status-icon-${statusTone(status)}`}
          title={status}
          checked={status === props.current}
          onTap={() => props.onChoose(status)}
        />
      ))}
    </Sheet>
  );
}

/**
 * `onPrint` and `onShare` have fixed rows, while the printer row exists only when `onPrinter` is
 * passed.
 */
export function ReceiptSheet(props: {
  readonly open: boolean;
  readonly onPrint: () => void;
  readonly onShare: () => void;
  /** Offered only where the browser can reach a receipt printer. */
  readonly onPrinter?: () => void;
  readonly onClose: () => void;
}) {
  return (
    <Sheet open={props.open} title="Receipt Options" onClose={props.onClose}>
      <SheetRow
        icon={printOutline}
        iconClass="tw-receipt-icon"
        title="Print / Save PDF"
        subtitle="Open system print preview & download portal"
        onTap={props.onPrint}
      />
      <SheetRow
        icon={shareSocialOutline}
        iconClass="tw-receipt-icon"
        title="Share Receipt"
        subtitle="Send PDF invoice via WhatsApp, email etc."
        onTap={props.onShare}
      />
      {props.onPrinter ? (
        <SheetRow
          icon={bluetoothOutline}
          iconClass="tw-receipt-icon"
          title="Print to Bluetooth printer"
          subtitle="Send to the 58 mm or 80 mm receipt printer"
          onTap={props.onPrinter}
        />
      ) : null}
    </Sheet>
  );
}
