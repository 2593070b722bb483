// The category choice keeps a stored text that is none of the seven; such texts look like "Others".
import { expect, it } from 'vitest';
import { categoryChoices, categoryLook, EXPENSE_CATEGORY_LABELS } from './expense_categories';

it('offers the seven in order, plus an unknown stored category', () => {
  expect(categoryChoices(null)).toEqual(EXPENSE_CATEGORY_LABELS);
  expect(categoryChoices('Rent')).toEqual(EXPENSE_CATEGORY_LABELS);
  expect(categoryChoices('Generator repairs')).toEqual([
    ...EXPENSE_CATEGORY_LABELS,
    'Generator repairs',
  ]);
});

it('shows an unknown category with the look of "Others" under its own label', () => {
  const others = categoryLook('Others');
  expect(categoryLook('Generator repairs')).toEqual({ ...others, label: 'Generator repairs' });
  expect(new Set(EXPENSE_CATEGORY_LABELS.map((label) => categoryLook(label).icon)).size).toBe(7);
});
