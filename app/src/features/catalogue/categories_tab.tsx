// The "Categories" tab: the item categories and their add/edit dialog.
import { IonInput } from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import { shirt } from 'ionicons/icons';
import { useState } from 'react';
import type { CategoryModel } from '../../core/models/category_model';
import { fieldLimits } from '../../core/models/field_limits';
import { useLoadable } from '../../core/providers/react_bindings';
import { FormDialog } from '../../core/widgets/form_dialog';
import {
  categoriesProvider,
  configurationControllerProvider,
} from './providers/catalogue_providers';
import { runCatalogueWrite } from './catalogue_action';
import { CatalogueCard, CatalogueList } from './catalogue_list';

/**
 * Three states in one value: null means no dialog, an object with a null category means adding,
 * and an object with a category means editing it. The wrapping object is what keeps "adding" apart
 * from "closed".
 */
type Editing = { readonly category: CategoryModel | null } | null;

/**
 * The tab does not change its list itself: writes go to the controller, and the cards follow
 * whatever the categories provider gives.
 */
export function CategoriesTab() {
  const list = useLoadable(categoriesProvider);
  const controller = useAtomValue(configurationControllerProvider);
  const [editing, setEditing] = useState<Editing>(null);
  return (
    <>
      <CatalogueList
        list={list}
        empty={{ icon: shirt, line: 'No categories added.', hint: 'E.g. T-Shirt, Jeans, Suit' }}
        addLabel="Category"
        onAdd={() => setEditing({ category: null })}
        card={(category) => (
          <CatalogueCard
            icon={shirt}
            tone="grey"
            name={category.name}
            onEdit={() => setEditing({ category })}
            onDelete={() => runCatalogueWrite(controller.deleteCategory(category))}
          />
        )}
      />
      {editing ? (
        <CategoryDialog
          category={editing.category}
          onClose={() => setEditing(null)}
          onSave={(name) => {
            // The write is started but not awaited. The dialog closes straight away, and a write
            // that fails later shows as an error notice, with the typed name already gone.
            runCatalogueWrite(
              editing.category
                ? controller.editCategory(editing.category, name)
                : controller.addCategory(name),
            );
            setEditing(null);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Mounted only while something is being edited, so each opening starts with fresh state.
 */
function CategoryDialog(props: {
  readonly category: CategoryModel | null;
  readonly onClose: () => void;
  readonly onSave: (name: string) => void;
}) {
  // The starting value is read on mount only; a later change of the category would not replace
  // what the user has typed.
  const [name, setName] = useState(props.category?.name ?? '');
  // Gives whether the name was accepted. "  Jeans " is passed on as "Jeans" and gives true; a name
  // of blanks trims to nothing, gives false and never reaches `onSave`.
  const save = () => {
    const trimmed = name.trim();
    if (trimmed === '') return false;
    props.onSave(trimmed);
    return true;
  };
  return (
    <FormDialog
      open
      title={props.category ? 'Edit Category' : 'Add Category'}
      onClose={props.onClose}
      onSave={save}
    >
      <IonInput
        label="Category Name (e.g. T-Shirt)"
        labelPlacement="floating"
        fill="outline"
        value={name}
        maxlength={fieldLimits.categoryName}
        onIonInput={(event) => setName(String(event.detail.value ?? ''))}
      />
    </FormDialog>
  );
}
