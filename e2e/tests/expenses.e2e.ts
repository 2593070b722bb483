// An administrator logs, edits and deletes expenses and reads the day's balance sheet, with
// an order of the day pushed through the real server as another phone would.
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { appScreens } from '../support/app_screens';
import { ExpensesScreen } from '../support/finance_pages';
import { storeTokens } from '../support/frame_hooks';
import { newOfficeAdmin, newStaffMember } from '../support/office_server';
import { waitForLocalCount } from '../support/orders_pages';
import { catalogueSeed, orderSeed, paymentSeed, pushOrders } from '../support/seed_rows';

// These tests take expenses from entry to the day's balance sheet, through a failing database, and
// across phones with different rights. openExpenses signs a page in and reaches the screen by way
// of the analysis tab, and the screen's page object then does the logging, editing and deleting.
// Where the screen alone can't prove a result, the tests query the phone's local database through
// the window's test hook. The first test builds on its own steps: each figure on the sheet follows
// from the expenses and payments entered before it.
test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

const EXPENSES = '[data-screen="expenses"]';

/**
 * Day and month are written without leading zeros, and months count from 0, so the fifth of March
 * begins with 5/3.
 */
function dayText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Opens the expenses screen from the analysis tab, once the device holds `orders` orders. */
async function openExpenses(page: Page, token: string, orders = 0): Promise<ExpensesScreen> {
  await page.goto('/');
  await storeTokens(page, { access: token });
  await page.reload();
  const { shell } = appScreens(page);
  await shell.expectShown();
  await shell.selectTab('Analysis');
  // With no orders expected, the wait is skipped and the screen opens at once. Otherwise the sheet
  // could be opened before the payments it adds up are there.
  if (orders > 0) {
    // Showing the tab starts a run, which pulls them.
    await expect
      .poll(
        async () =>
          (
            await page.evaluate(() =>
              window.__tidewellTest!.rawQuery('SELECT COUNT(*) AS n FROM orders'),
            )
          )[0].n,
      )
      .toBe(orders);
  }
  await page.getByRole('button', { name: 'Manage Expenses & Daily Sheet' }).click();
  const screen = new ExpensesScreen(page);
  await screen.expectShown();
  return screen;
}

test("expenses are logged, edited and deleted, and the day sheet balances them against the day's payments", async ({
  page,
  request,
}) => {
  const token = await newOfficeAdmin(request, 'Expense Laundry');
  const { pricing, tables } = catalogueSeed();
  // Taken last week with ₦300 paid then; the ₦1200 balance paid today by transfer.
  const lastWeek = new Date(Date.now() - 8 * 86_400_000);
  // The amount paid is the sum of the two payments below, 300 + 1200 = 1500. Only the 1200 falls
  // on today, so the sheet shows which of the two figures it uses.
  const old = orderSeed({
    customerName: 'Chioma Eze',
    lines: [{ pricing: pricing[0], quantity: 4 }],
    amountPaid: 1500,
    createdAt: lastWeek,
  });
  await pushOrders(
    request,
    token,
    [
      old,
      orderSeed({
        customerName: 'Unpaid Uche',
        lines: [{ pricing: pricing[1], quantity: 1 }],
        amountPaid: 0,
      }),
    ],
    {
      ...tables,
      payments: [
        paymentSeed(old.order, 300, { receivedAt: lastWeek }),
        paymentSeed(old.order, 1200, { method: 'Transfer' }),
      ],
    },
  );

  // Both seeded orders must be on the device. The unpaid one was taken today and must add nothing
  // to the day's income.
  const screen = await openExpenses(page, token, 2);
  await expect(screen.root.getByText('No expenses logged yet.')).toBeVisible();
  await expect(
    screen.root.getByText('Click the button below to add your first expense.'),
  ).toBeVisible();
  await expectAccessible(page, EXPENSES);

  // Save refuses a blank, zero, negative or wordy amount and a blank description, silently.
  await screen.root.getByRole('button', { name: 'Log Expense' }).click();
  await screen.dialog.expectOpen('Log Expense');
  await expect(screen.dialog.category()).toHaveValue('Soap & Chemicals');
  await expectAccessible(page, 'ion-modal.expense-dialog');
  await page.screenshot({ path: test.info().outputPath('expense-dialog-390.png') });
  // Each row spoils one field and leaves the other valid, so a refusal has a single cause.
  // "Infinity" is a number above zero to JavaScript, so a check for that alone would let it
  // through.
  for (const [amount, description] of [
    ['', 'Diesel'],
    ['0', 'Diesel'],
    ['-5', 'Diesel'],
    ['abc', 'Diesel'],
    ['Infinity', 'Diesel'],
    ['20', '   '],
  ]) {
    await screen.dialog.fill(amount, description);
    await screen.dialog.save();
    // The refusal shows no message, so the dialog still being open is the sign that nothing was
    // saved.
    await screen.dialog.expectOpen('Log Expense');
  }
  // The spaces around the amount and the description are dropped on saving. The edit dialog below
  // shows "250.5" and "Diesel" without them.
  await screen.dialog.fill(' 250.5 ', ' Diesel ', 'Fuel & Transport');
  await screen.dialog.save();
  await screen.dialog.expectClosed();

  const today = dayText(new Date());
  const diesel = screen.card('Diesel');
  await expect(diesel).toContainText(`Fuel & Transport • ${today}`);
  await expect(diesel).toContainText('₦250.50');

  await screen.logExpense('1500', 'Soap bars');
  // The log puts the newest expense first.
  await expect(screen.root.locator('.expense-card h3')).toHaveText(['Soap bars', 'Diesel']);
  await expect(screen.card('Soap bars')).toContainText('₦1500.00');

  await screen.openMenuEntry('Diesel', 'Edit');
  await screen.dialog.expectOpen('Edit Expense');
  // The field holds the plain number, while the card shows the same amount with two decimals.
  await expect(screen.dialog.amount()).toHaveValue('250.5');
  await expect(screen.dialog.description()).toHaveValue('Diesel');
  await expect(screen.dialog.category()).toHaveValue('Fuel & Transport');
  await screen.dialog.amount().fill('300');
  await screen.dialog.save();
  await screen.dialog.expectClosed();
  await expect(diesel).toContainText('₦300.00');

  await screen.openTab('Daily Balance Sheet');
  await expect(screen.root.getByText(today, { exact: true })).toBeVisible();
  // Income goes by the day a payment was received, not by the day of the order. Expenses are 300 +
  // 1500 = 1800, so the net is 1200 − 1800 = −600, with the minus sign after the currency sign.
  await expect(screen.figure('income')).toHaveText('₦1200.00');
  await expect(screen.figure('expenses')).toHaveText('₦1800.00');
  await expect(screen.figure('net')).toHaveText('₦-600.00');
  await expect(screen.root.getByText('Net Daily Loss')).toBeVisible();
  const income = screen.root.locator('.daily-sheet__income');
  // A single row means that last week's ₦300 and today's unpaid order are both left out.
  await expect(income).toHaveCount(1);
  await expect(income).toContainText('Chioma Eze');
  await expect(income).toContainText('Transfer');
  await expect(income).toContainText('+₦1200.00');
  const byMethod = screen.root.getByRole('definition');
  // The four methods are listed even when they took nothing, and their sum equals the day's
  // income.
  await expect(byMethod).toHaveText(['₦0.00', '₦1200.00', '₦0.00', '₦0.00']);
  // The s flag lets the dot match line breaks between the description and the amount. The sheet
  // lists the expenses oldest first, the reverse of the log.
  await expect(screen.root.locator('.daily-sheet__expense')).toHaveText([
    /Diesel.*-₦300\.00/s,
    /Soap bars.*-₦1500\.00/s,
  ]);
  await expectAccessible(page, EXPENSES);
  await page.screenshot({ path: test.info().outputPath('daily-sheet-390.png'), fullPage: true });

  await screen.openTab('Expenses Log');
  await screen.openMenuEntry('Soap bars', 'Delete');
  await expect(screen.card('Soap bars')).toHaveCount(0);
  await screen.openTab('Daily Balance Sheet');
  // Without the soap bars the net is 1200 − 300 = 900, and the label turns from loss to profit.
  await expect(screen.figure('net')).toHaveText('₦900.00');
  await expect(screen.root.getByText('Net Daily Profit')).toBeVisible();

  // Deleted, not yet sent (a deleted pending row) or sent already (the server's deletion, pulled
  // back, removed it). Between the push and that pull the row is briefly deleted and synced.
  const soapBars = () =>
    page.evaluate(() =>
      window.__tidewellTest!.rawQuery(
        "SELECT is_deleted, sync_status FROM expenses WHERE description = 'Soap bars'",
      ),
    );
  // The rows are turned into text so that one pattern can accept either end state. The passing
  // state, deleted and synced, matches neither, so the poll goes on through it.
  await expect
    .poll(async () => JSON.stringify(await soapBars()))
    .toMatch(/^\[\]$|^\[\{"is_deleted":1,"sync_status":"pending"\}\]$/);

  await screen.root.getByRole('button', { name: 'Previous day' }).click();
  const yesterday = new Date();
  // Stepping the calendar day, not 24 hours, stays right across a clock change and the start of a
  // month.
  yesterday.setDate(yesterday.getDate() - 1);
  await expect(screen.root.getByText(dayText(yesterday), { exact: true })).toBeVisible();
  await expect(screen.figure('net')).toHaveText('₦0.00');
  // A net of exactly zero is labelled as profit, not loss.
  await expect(screen.root.getByText('Net Daily Profit')).toBeVisible();
  await expect(screen.root.getByText('No income payments collected on this day.')).toBeVisible();
  await expect(screen.root.getByText('No expenses logged on this day.')).toBeVisible();
  await screen.root.getByRole('button', { name: 'Next day' }).click();
  await expect(screen.figure('net')).toHaveText('₦900.00');
});

test('a failed save is named and keeps the dialog open with what was typed; nothing fits badly at 320 px', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 320, height: 720 });
  const screen = await openExpenses(page, await newOfficeAdmin(request, 'Full Disk Laundry'));
  // The trigger makes SQLite refuse each insert into expenses with this text, so the failure comes
  // from the database itself and passes through the app's own save path.
  await page.evaluate(() =>
    window.__tidewellTest!.rawQuery(
      "CREATE TRIGGER refuse_expense BEFORE INSERT ON expenses BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    ),
  );
  await screen.root.getByRole('button', { name: 'Log Expense' }).click();
  await screen.dialog.fill('5000', 'Generator service', 'Maintenance');
  await screen.dialog.save();
  // The message must carry both the app's wording and the database's reason.
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Failed to save expense:' }),
  ).toContainText('database or disk is full');
  await screen.dialog.expectOpen('Log Expense');
  await expect(screen.dialog.amount()).toHaveValue('5000');
  await expectAccessible(page, EXPENSES);

  // With the trigger gone, Save is pressed again without retyping, which proves that the dialog
  // kept values that can still be saved.
  await page.evaluate(() => window.__tidewellTest!.rawQuery('DROP TRIGGER refuse_expense'));
  await screen.dialog.save();
  await screen.dialog.expectClosed();
  await expect(screen.card('Generator service')).toContainText('₦5000.00');
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  // Zero or less means that the page doesn't scroll sideways at 320 px.
  expect(overflow).toBeLessThanOrEqual(0);
  await page.screenshot({ path: test.info().outputPath('expenses-log-320.png') });
});

test('an expense reaches the office’s other administrator phones, never a staff phone nor another office', async ({
  page,
  browser,
  request,
}) => {
  // Four phones start and sync here, so the test gets three times the usual timeout.
  test.slow();
  const token = await newOfficeAdmin(request, 'Shared Books Laundry');
  const screen = await openExpenses(page, token);
  await screen.logExpense('5000', 'Generator fuel');
  await expect(screen.card('Generator fuel')).toContainText('₦5000.00');
  // Pushed before the second phone's first sync; a run right after the first pull waits its pause.
  await waitForLocalCount(page, "SELECT COUNT(*) FROM expenses WHERE sync_status = 'synced'", 1);

  // Each phone has its own context and so its own local database. Nothing can appear in it except
  // through a sync with the server.
  const phoneOf = async (access: string) => {
    const context = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 390, height: 844 },
    });
    const other = await context.newPage();
    await other.goto('/');
    await storeTokens(other, { access });
    await other.reload();
    await appScreens(other).shell.expectShown();
    return other;
  };
  const localExpenses = (on: Page) =>
    on.evaluate(() => window.__tidewellTest!.rawQuery('SELECT description FROM expenses'));

  // The same administrator on a second phone: it arrives with that phone's sync.
  const second = await phoneOf(token);
  // The row is awaited in the local database before the screen is opened, so the screen check does
  // not depend on when the sync ends.
  await expect
    .poll(async () => (await localExpenses(second)).map((row) => row.description), {
      timeout: 30_000,
    })
    .toEqual(['Generator fuel']);
  await appScreens(second).shell.selectTab('Analysis');
  await second.getByRole('button', { name: 'Manage Expenses & Daily Sheet' }).click();
  const secondScreen = new ExpensesScreen(second);
  await secondScreen.expectShown();
  await expect(secondScreen.card('Generator fuel')).toContainText('₦5000.00');

  // A staff phone of the office is refused the screen and holds none; another office has none.
  const staff = await phoneOf(await newStaffMember(request, token));
  // Going straight to the address passes by the button on the analysis tab, so it is the screen
  // itself that must refuse.
  await staff.goto('/expenses');
  await expect(staff.getByText('Only administrators can open this screen.')).toBeVisible({
    timeout: 15_000,
  });
  const elsewhere = await phoneOf(await newOfficeAdmin(request, 'Other Books Laundry'));
  // The table is read directly, which tells rows that are absent from the phone from rows that are
  // merely not shown.
  expect(await localExpenses(staff)).toEqual([]);
  expect(await localExpenses(elsewhere)).toEqual([]);
  for (const other of [second, staff, elsewhere]) await other.context().close();
});
