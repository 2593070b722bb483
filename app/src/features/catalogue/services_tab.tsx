// The "Services" tab: the service types and their add/edit dialog.
import { IonInput } from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import { water } from 'ionicons/icons';
import { useState } from 'react';
import { fieldLimits } from '../../core/models/field_limits';
import type { ServiceTypeModel } from '../../core/models/service_type_model';
import { useLoadable } from '../../core/providers/react_bindings';
import { FormDialog } from '../../core/widgets/form_dialog';
import {
  configurationControllerProvider,
  serviceTypesProvider,
} from './providers/catalogue_providers';
import { runCatalogueWrite } from './catalogue_action';
import { CatalogueCard, CatalogueList } from './catalogue_list';

/**
 * null means no dialog, { service: null } a dialog for a new service, and { service } a dialog
 * editing that one.
 */
type Editing = { readonly service: ServiceTypeModel | null } | null;

/**
 * Adding needs no guard here, unlike price rules, because a service type depends on no other
 * entry. The tab holds the dialog state and starts the writes, and the list follows when the
 * controller invalidates serviceTypesProvider.
 */
export function ServicesTab() {
  const list = useLoadable(serviceTypesProvider);
  const controller = useAtomValue(configurationControllerProvider);
  const [editing, setEditing] = useState<Editing>(null);
  return (
    <>
      <CatalogueList
        list={list}
        empty={{ icon: water, line: 'No services added.', hint: 'E.g. Washing, Ironing' }}
        addLabel="Service"
        onAdd={() => setEditing({ service: null })}
        card={(service) => (
          <CatalogueCard
            icon={water}
            tone="grey"
            name={service.name}
            second={service.description}
            onEdit={() => setEditing({ service })}
            onDelete={() => runCatalogueWrite(controller.deleteServiceType(service))}
          />
        )}
      />
      {editing ? (
        <ServiceDialog
          service={editing.service}
          onClose={() => setEditing(null)}
          onSave={(name, description) => {
            // The promise goes to runCatalogueWrite without being awaited. An existing service is
            // passed along so that its id, which price rules refer to, stays the same.
            runCatalogueWrite(
              editing.service
                ? controller.editServiceType(editing.service, name, description)
                : controller.addServiceType(name, description),
            );
            // Closes the dialog at once, whether or not the write has finished. Unmounting also
            // drops the typed text, so the next opening starts fresh.
            setEditing(null);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Collects the two texts and reports them through onSave; it writes nothing itself.
 */
function ServiceDialog(props: {
  readonly service: ServiceTypeModel | null;
  readonly onClose: () => void;
  readonly onSave: (name: string, description: string) => void;
}) {
  // Starting values are read only on mount. A reload of the list while the dialog is open
  // therefore does not overwrite what has been typed.
  const [name, setName] = useState(props.service?.name ?? '');
  const [description, setDescription] = useState(props.service?.description ?? '');
  const save = () => {
    // The name is checked after trimming, so "   " counts as empty and is refused without a
    // message, while " Washing " is saved as "Washing".
    const trimmed = name.trim();
    if (trimmed === '') return false;
    // The description may be empty: it is optional, and one made only of spaces is stored as an
    // empty string.
    props.onSave(trimmed, description.trim());
    return true;
  };
  return (
    <FormDialog
      open
      title={props.service ? 'Edit Service' : 'Add Service'}
      onClose={props.onClose}
      onSave={save}
    >
      <IonInput
        label="Service Name (e.g. Washing)"
        labelPlacement="floating"
        fill="outline"
        value={name}
        maxlength={fieldLimits.serviceName}
        onIonInput={(event) => setName(String(event.detail.value ?? ''))}
      />
      <IonInput
        label="Description (Optional)"
        labelPlacement="floating"
        fill="outline"
        value={description}
        maxlength={fieldLimits.serviceDescription}
        onIonInput={(event) => setDescription(String(event.detail.value ?? ''))}
      />
    </FormDialog>
  );
}
