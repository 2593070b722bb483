// The "Pricing" tab: the price rules, the guard of its add button and the pricing dialog.
import { IonInput } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../core/widgets/on_demand/select';
import { useAtomValue } from 'jotai/react';
import { pricetag } from 'ionicons/icons';
import { useState } from 'react';
import type { CategoryModel } from '../../core/models/category_model';
import type { ItemPricingModel } from '../../core/models/item_pricing_model';
import type { ServiceTypeModel } from '../../core/models/service_type_model';
import type { Loadable } from '../../core/providers/provider_kit';
import { useLoadable } from '../../core/providers/react_bindings';
import { showNotice } from '../../core/widgets/error_notice';
import { FormDialog } from '../../core/widgets/form_dialog';
import { formatMoney, formatPlainDecimal } from '../../core/utils/money_format';
import {
  categoriesProvider,
  configurationControllerProvider,
  itemPricingProvider,
  serviceTypesProvider,
} from './providers/catalogue_providers';
import { runCatalogueWrite } from './catalogue_action';
import { CatalogueCard, CatalogueList } from './catalogue_list';
import {
  decidePricingSave,
  duplicatePricingNotice,
  shownChoice,
  type PricingLists,
} from './pricing_rules';

/**
 * Exported as a constant so that the wording has one source.
 */
export const PRICING_GUARD_NOTICE = 'Please add at least one Category and one Service first.';

/**
 * Three states in one value: null means no dialog, { rule: null } means a dialog for a new rule,
 * and { rule } means a dialog editing that rule. The wrapper object is what keeps "closed" and
 * "new" apart.
 */
type Editing = { readonly rule: ItemPricingModel | null } | null;

/**
 * A list that is still loading or has failed counts as empty here. For categories and service
 * types this means the add button answers with the guard notice until both have loaded.
 */
const listOrEmpty = <T,>(list: Loadable<readonly T[]>): readonly T[] =>
  list.state === 'hasData' ? list.data : [];

/**
 * Holds the lists and the dialog state. The dialog only decides and reports; the write is started
 * here, and the list on screen follows because the controller invalidates itemPricingProvider
 * after it.
 */
export function PricingTab() {
  const list = useLoadable(itemPricingProvider);
  const categories = listOrEmpty(useLoadable(categoriesProvider));
  const serviceTypes = listOrEmpty(useLoadable(serviceTypesProvider));
  const controller = useAtomValue(configurationControllerProvider);
  const [editing, setEditing] = useState<Editing>(null);
  // Rebuilt on each render, so an open dialog checks its choice against the lists as they are now
  // and not as they were when it opened.
  const lists: PricingLists = { categories, serviceTypes, rules: listOrEmpty(list) };

  const openNew = () => {
    // A rule needs one entry from each list. Without this check the dialog would open with an
    // empty select, and each attempt to save would end as "incomplete", which shows no message.
    if (categories.length === 0 || serviceTypes.length === 0)
      showNotice(PRICING_GUARD_NOTICE, 4000);
    else setEditing({ rule: null });
  };

  return (
    <>
      <CatalogueList
        list={list}
        empty={{
          icon: pricetag,
          line: 'No pricing rules added.',
          hint: 'Link a Category & Service to set a price.',
        }}
        addLabel="Pricing"
        onAdd={openNew}
        card={(rule) => (
          <CatalogueCard
            icon={pricetag}
            tone="green"
            name={rule.name}
            second={formatMoney(rule.price)}
            onEdit={() => setEditing({ rule })}
            onDelete={() => runCatalogueWrite(controller.deleteItemPricing(rule))}
          />
        )}
      />
      {editing ? (
        <PricingDialog
          rule={editing.rule}
          lists={lists}
          onClose={() => setEditing(null)}
          onSave={(name, categoryId, serviceTypeId, price) => {
            // The promise is handed to runCatalogueWrite and not awaited, so the dialog closes
            // without waiting for the database. Editing passes the old rule along because its id
            // and creation time must stay; adding makes a new id.
            runCatalogueWrite(
              editing.rule
                ? controller.editItemPricing(editing.rule, name, categoryId, serviceTypeId, price)
                : controller.addItemPricing(name, categoryId, serviceTypeId, price),
            );
            // Unmounts the dialog and with it the typed state. The useState calls in the dialog
            // read their starting values only on mount, so the next opening starts from its own
            // rule.
            setEditing(null);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Keeps the raw input and lets decidePricingSave judge it on save. A null rule means a new one,
 * which changes the title and the starting values.
 */
function PricingDialog(props: {
  readonly rule: ItemPricingModel | null;
  readonly lists: PricingLists;
  readonly onClose: () => void;
  readonly onSave: (name: string, categoryId: string, serviceTypeId: string, price: number) => void;
}) {
  const { rule, lists } = props;
  // The id is kept even when its category is no longer listed. The select then shows nothing
  // through shownChoice, and decidePricingSave, which looks the id up again, answers "incomplete"
  // until a listed entry is picked.
  const [categoryId, setCategoryId] = useState<string | null>(rule?.categoryId ?? null);
  const [serviceTypeId, setServiceTypeId] = useState<string | null>(rule?.serviceTypeId ?? null);
  // This text is parsed again on save, so it is filled with formatPlainDecimal and not with the
  // formatMoney text shown on the card.
  const [priceText, setPriceText] = useState(rule ? formatPlainDecimal(rule.price) : '');

  const save = () => {
    // Passing the rule being edited keeps it from counting as its own duplicate, so a change of
    // price alone goes through. For a new rule this is null and every live rule is compared.
    const decision = decidePricingSave({ categoryId, serviceTypeId, priceText }, lists, rule);
    if (decision.kind === 'duplicate') showNotice(duplicatePricingNotice(decision.existing), 4000);
    // Both refusals return false and never reach onSave: "incomplete" silently, "duplicate" after
    // the notice above that names the existing rule.
    if (decision.kind !== 'save') return false;
    props.onSave(decision.name, decision.categoryId, decision.serviceTypeId, decision.price);
    return true;
  };

  return (
    <FormDialog
      open
      title={rule ? 'Edit Pricing Rule' : 'Add Pricing Rule'}
      onClose={props.onClose}
      onSave={save}
    >
      <EntrySelect
        label="Category"
        entries={lists.categories}
        value={shownChoice(categoryId, lists.categories)}
        onPick={setCategoryId}
      />
      <EntrySelect
        label="Service Type"
        entries={lists.serviceTypes}
        value={shownChoice(serviceTypeId, lists.serviceTypes)}
        onPick={setServiceTypeId}
      />
      <IonInput
        label="Price"
        labelPlacement="floating"
        fill="outline"
        inputmode="decimal"
        value={priceText}
        onIonInput={(event) => setPriceText(String(event.detail.value ?? ''))}
      >
        <span slot="start" aria-hidden="true">
          ₦
        </span>
      </IonInput>
    </FormDialog>
  );
}

/**
 * Serves both lists, since it needs only the id and name that the two models share. The id is the
 * option value, so entries with equal names stay distinct. A null value is passed on as undefined,
 * which leaves the select without a choice.
 */
function EntrySelect(props: {
  readonly label: string;
  readonly entries: readonly (CategoryModel | ServiceTypeModel)[];
  readonly value: string | null;
  readonly onPick: (id: string) => void;
}) {
  return (
    <IonSelect
      label={props.label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      value={props.value ?? undefined}
      onIonChange={(event) => props.onPick(String(event.detail.value))}
    >
      {props.entries.map((entry) => (
        <IonSelectOption key={entry.id} value={entry.id}>
          {entry.name}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
