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

export interface ExpenseCategoryLook {
  readonly label: string;
  /** Hexadecimal RGB, e.g. "#2196F3". */
  readonly color: string;
  readonly icon: string;
}

export const EXPENSE_CATEGORIES: readonly ExpenseCategoryLook[] = [
  { label: 'Soap & Chemicals', color: '#2196F3', icon: flaskOutline },
  { label: 'Fuel & Transport', color: '#FF9800', icon: carOutline },
  { label: 'Utilities (Power/Water)', color: '#FFC107', icon: flashOutline },
  { label: 'Salaries & Wages', color: '#009688', icon: peopleOutline },
  { label: 'Rent', color: '#3F51B5', icon: homeOutline },
  { label: 'Maintenance', color: '#9C27B0', icon: constructOutline },
  { label: 'Others', color: '#9E9E9E', icon: ellipsisHorizontalCircleOutline },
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
