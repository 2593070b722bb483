// The seven expense categories in the order the category choice offers them, with the colour and
// icon of each. Any other stored text is shown like "Others".
import {
  carOutline,
  constructOutline,
  ellipsisHorizontalCircleOutline,
  flashOutline,
  flaskOutline,
  homeOutline,
  peopleOutline,
} from 'ionicons/icons';
import { expenseCategoryColours } from '../../core/theme/palettes';

export interface ExpenseCategoryLook {
  readonly label: string;
  /** Hexadecimal RGB, from the theme's palette of categories. */
  readonly color: string;
  readonly icon: string;
}

export const EXPENSE_CATEGORIES: readonly ExpenseCategoryLook[] = [
  { label: 'Soap & Chemicals', color: expenseCategoryColours.soapAndChemicals, icon: flaskOutline },
  { label: 'Fuel & Transport', color: expenseCategoryColours.fuelAndTransport, icon: carOutline },
  { label: 'Utilities (Power/Water)', color: expenseCategoryColours.utilities, icon: flashOutline },
  {
    label: 'Salaries & Wages',
    color: expenseCategoryColours.salariesAndWages,
    icon: peopleOutline,
  },
  { label: 'Rent', color: expenseCategoryColours.rent, icon: homeOutline },
  { label: 'Maintenance', color: expenseCategoryColours.maintenance, icon: constructOutline },
  { label: 'Others', color: expenseCategoryColours.others, icon: ellipsisHorizontalCircleOutline },
];

export const EXPENSE_CATEGORY_LABELS: readonly string[] = EXPENSE_CATEGORIES.map(
  (category) => category.label,
);

/** The category a new expense starts with. */
export const DEFAULT_EXPENSE_CATEGORY = EXPENSE_CATEGORY_LABELS[0];

const OTHERS = EXPENSE_CATEGORIES[EXPENSE_CATEGORIES.length - 1];

/** The colour and icon shown for a stored category text. */
export function categoryLook(label: string): ExpenseCategoryLook {
  return EXPENSE_CATEGORIES.find((category) => category.label === label) ?? { ...OTHERS, label };
}

/**
 * The labels the category choice offers when editing an expense stored under `current`: the
 * seven, and a stored text that is none of them after them, so saving keeps it.
 */
export function categoryChoices(current: string | null): readonly string[] {
  if (current === null || EXPENSE_CATEGORY_LABELS.includes(current)) return EXPENSE_CATEGORY_LABELS;
  return [...EXPENSE_CATEGORY_LABELS, current];
}
