/** The orders tab: the device's orders, newest first, narrowed by the filter. */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  IonButtons,
  useIonAlert,
  useIonRouter,
} from '@ionic/react';
import { IonFab, IonFabButton } from '../../core/widgets/on_demand/fab';
import { IonRefresher, IonRefresherContent } from '../../core/widgets/on_demand/refresher';
import { IonSearchbar } from '../../core/widgets/on_demand/searchbar';
import { useAtomValue, useStore } from 'jotai/react';
import { add, filterOutline, receiptOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { tellCustomerOrderReady } from '../../core/providers/pickup_notice';
import { tellOnWhatsAppLabel } from '../../core/utils/pickup_message';
import { whatsAppNumber } from '../../core/utils/whatsapp_link';
import type { OrderModel } from '../../core/models/order_model';
import { useNotifier } from '../../core/providers/react_bindings';
import { ionicNoticePresenter } from '../../core/widgets/ionic_notice_presenter';
import { SyncBadge } from '../../core/widgets/sync_badge';
import { OrderCard } from './order_card';
import { OrdersFilterBottomSheet } from './orders_filter_bottom_sheet';
import { OrdersFilterChips } from './orders_filter_chips';
import {
  deleteFailureText,
  deleteOrder,
  ORDER_DELETED,
  prepareNewOrder,
  refreshAllOrders,
} from './orders_list_actions';
import { ordersFilterProvider } from './providers/orders_filter_provider';
import { filteredOrdersListProvider } from './providers/orders_list_provider';
import './orders_screen.css';
import { errorMessage } from '../../core/utils/error_text';
import { EmptyState, LoadableState } from '../../core/widgets/screen_state';

/**
 * The search bar waits for this pause in typing before it reports the text, so a quick run of
 * letters filters the list once.
 */
const SEARCH_DEBOUNCE_MS = 120;

/**
 * Reads the filter and the already filtered list from their providers and keeps just view state
 * here: the sheet, the text in the search field and the scroll element. Typing and chips change
 * the filter provider, and the narrowed list comes back through `filteredOrdersListProvider`.
 */
export function OrdersScreen() {
  const store = useStore();
  const router = useIonRouter();
  const filter = useAtomValue(ordersFilterProvider.state);
  const filterNotifier = useNotifier(ordersFilterProvider);
  const list = useAtomValue(filteredOrdersListProvider);
  const [presentAlert] = useIonAlert();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Starts from the stored query, so a screen mounted while a search is in force shows that text
  // in the field.
  const [search, setSearch] = useState(filter.searchQuery);
  // The virtual list scrolls inside `IonContent`'s own scroll element, which is handed over
  // asynchronously. Until it arrives this is null and the rows are not drawn.
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  const content = useRef<HTMLIonContentElement>(null);
  // Read by promises that may settle after the screen is gone, to skip their state changes and
  // notices.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every run of the effect: React's strict mode runs the cleanup and then the
    // effect once more in development, and the ref would otherwise stay false.
    mounted.current = true;
    void content.current
      ?.getScrollElement()
      .then((element) => mounted.current && setScrollParent(element));
    return () => {
      mounted.current = false;
    };
  }, []);

  // "Clear All" and "Reset All" empty the field too.
  const [filterSeen, setFilterSeen] = useState(filter);
  // State is adjusted during rendering, so React starts over before it draws the children with the
  // old text. Recording the new filter first is what ends the loop: on the next pass both are the
  // same object.
  if (filterSeen !== filter) {
    setFilterSeen(filter);
    // Only an emptied query is copied back. With "ada" in both places, a reset makes the query
    // empty and the field follows; a change of status leaves the query at "ada" and the field
    // untouched.
    if (filter.searchQuery === '' && search !== '') setSearch('');
  }

  // Field and filter change together, so the check above does not take freshly typed text for a
  // cleared search.
  const onSearch = (text: string) => {
    setSearch(text);
    filterNotifier.setSearchQuery(text);
  };

  // Keeps its identity until `router` changes, which lets the memoised cards skip drawing when
  // only the screen's own state changes.
  const openOrder = useCallback(
    (order: OrderModel) => router.push(`/orders/${order.id}`),
    [router],
  );
  // Opened by a long press or a right click on a card. The buttons act on the order as it was when
  // the menu opened.
  const askDelete = useCallback(
    (order: OrderModel) => {
      // The WhatsApp button appears only when `whatsAppNumber` gets a usable number from the
      // customer's phone; with null the menu holds just Cancel and Delete.
      void presentAlert({
        header: 'Delete Order',
        message: `Are you sure you want to delete order #${order.displayId}?`,
        buttons: [
          // The card's menu also tells the customer the order is ready.
          ...(whatsAppNumber(order.customerPhone) === null
            ? []
            : [
                {
                  text: tellOnWhatsAppLabel(order),
                  cssClass: 'alert-button-whatsapp',
                  // Returns nothing, so the alert closes at once and the work goes on behind it;
                  // returning false would keep it open.
                  handler: () => {
                    // Success shows no notice here. A failure is reported only while the screen is
                    // still mounted.
                    tellCustomerOrderReady(store, order).catch(
                      (error: unknown) =>
                        mounted.current &&
                        void ionicNoticePresenter.show({
                          text: `Failed to open WhatsApp: ${errorMessage(error)}`,
                          durationMs: 4000,
                          colour: 'red',
                        }),
                    );
                  },
                },
              ]),
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'Delete',
            role: 'destructive',
            cssClass: 'alert-button-danger',
            handler: () => {
              // Leaving the screen does not stop the delete, it only drops the notice. The failure
              // callback is the second argument of `then`, so it answers for `deleteOrder` alone
              // and an error while showing the success notice is not reported as a failed delete.
              deleteOrder(store, order.id).then(
                () =>
                  mounted.current &&
                  void ionicNoticePresenter.show({ text: ORDER_DELETED, durationMs: 4000 }),
                (error: unknown) =>
                  mounted.current &&
                  void ionicNoticePresenter.show({
                    text: deleteFailureText(error),
                    durationMs: 4000,
                    colour: 'red',
                  }),
              );
            },
          },
        ],
      });
    },
    [presentAlert, store],
  );

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="orders-title">Orders Management</IonTitle>
          <IonButtons slot="end" data-slot="app-bar-end">
            <IonButton
              className="orders-filter-button"
              aria-label={filter.isActive ? 'Filter orders (filters active)' : 'Filter orders'}
              onClick={() => setSheetOpen(true)}
            >
              <IonIcon slot="icon-only" icon={filterOutline} aria-hidden="true" />
              {filter.isActive && (
                <span className="orders-filter-dot" data-testid="filter-dot" aria-hidden="true" />
              )}
            </IonButton>
            <SyncBadge />
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="orders-search-bar">
          <IonSearchbar
            value={search}
            debounce={SEARCH_DEBOUNCE_MS}
            placeholder="Search by customer name or phone..."
            aria-label="Search by customer name or phone..."
            showClearButton="focus"
            onIonInput={(event) => onSearch(event.detail.value ?? '')}
            onIonClear={() => onSearch('')}
          />
        </IonToolbar>
        {filter.isActive && <OrdersFilterChips filter={filter} notifier={filterNotifier} />}
      </IonHeader>
      <IonContent ref={content} className="orders-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // The refresh is started but not awaited, so the spinner closes at once even when a
            // sync run is under way; the list reloads later by itself.
            refreshAllOrders(store);
            void event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <LoadableState
          loadable={list}
          loadingLabel="Loading orders"
          errorMessage={(error) => `Error: ${errorMessage(error)}`}
          isEmpty={(orders) => orders.length === 0}
          empty={<EmptyState icon={receiptOutline} title="No orders found matching filters." />}
        >
          {(orders) =>
            scrollParent !== null && (
              <Virtuoso
                customScrollParent={scrollParent}
                data={orders}
                computeItemKey={(_, order) => order.id}
                className="orders-list"
                itemContent={(_, order) => (
                  <div className="orders-list__item">
                    <OrderCard order={order} onOpen={openOrder} onLongPress={askDelete} />
                  </div>
                )}
              />
            )
          }
        </LoadableState>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label="New order"
            onClick={() => {
              // Must come before the navigation, so that the form does not open on an edit left
              // behind. A draft without an order id is kept, and the user returns to it.
              prepareNewOrder(store);
              router.push('/orders/new');
            }}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <OrdersFilterBottomSheet isOpen={sheetOpen} onClose={() => setSheetOpen(false)} />
    </>
  );
}
