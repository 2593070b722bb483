/**
 * The figure sections of the analysis screen: period chips, the four money tiles, the order
 * distribution, the volume summaries and the growth card. Taps on figures jump to the orders list.
 */
import { IonIcon } from '@ionic/react';
import {
  cashOutline,
  checkmarkDoneOutline,
  pieChartOutline,
  timeOutline,
  trendingDown,
  trendingUp,
} from 'ionicons/icons';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { formatMoney, roundToKobo } from '../../core/utils/money_format';
import type { FigureJump } from './analysis_jumps';

/** The analysis figures these sections show. */
export interface AnalysisFigures {
  /**
   * Amounts in this interface go to formatMoney or wholeNaira unformatted, so a producer hands
   * over plain numbers and leaves the currency sign and rounding to the sections.
   */
  readonly totalSales: number;
  readonly totalCollected: number;
  readonly totalOutstanding: number;
  /**
   * A percentage and not a fraction: the tile prints it with one decimal and a percent sign, so
   * 85.25 stands for about 85%, while 0.85 would read as less than one percent.
   */
  readonly collectionRate: number;
  /**
   * None of the sections in this module reads this; the screen passes it on to the weekly revenue
   * card.
   */
  readonly weeklyRevenue: readonly number[];
  /**
   * Shown as the small line of the Collection Rate tile. The distribution card does not use it but
   * adds up the three status counts below.
   */
  readonly totalOrders: number;
  readonly pendingOrders: number;
  readonly completedOrders: number;
  readonly overdueOrders: number;
  readonly weekOrders: number;
  readonly weekRevenue: number;
  readonly monthOrders: number;
  readonly monthRevenue: number;
  readonly yearOrders: number;
  readonly yearRevenue: number;
  /**
   * A signed percentage: its sign picks the arrow and colour of the growth card, and zero counts
   * as rising.
   */
  readonly weekOverWeekGrowth: number;
  readonly projectedMonthlySales: number;
}

/**
 * Shared by the chips here and the filter sheet. The strings are the filter's values as well as
 * its labels: they are compared with the selected date range as they stand, and "All Time" is the
 * value the filter strip and the orders jump use for no period limit. Rewording one means changing
 * those comparisons too.
 */
export const PERIOD_CHOICES = ['All Time', 'Today', 'This Week', 'This Month'] as const;

/**
 * Holds no selection itself: the pressed chip is the one equal to `selected`, and a tap only
 * reports the wish through `onSelect`. With a range such as "Custom", which is not among the
 * choices, no chip is pressed.
 */
export function PeriodChips(props: {
  readonly selected: string;
  readonly onSelect: (period: string) => void;
}) {
  return (
    <div className="analysis-chips" role="group" aria-label="Period">
      {PERIOD_CHOICES.map((period) => {
        const selected = props.selected === period;
        return (
          <button
            key={period}
            type="button"
            aria-pressed={selected}
            className={selected ? 'analysis-chip analysis-chip--selected' : 'analysis-chip'}
            onClick={() => {
              // A tap on the chip already selected is dropped, so the filter is not set again to
              // the value it has.
              if (!selected) props.onSelect(period);
            }}
          >
            {period}
          </button>
        );
      })}
    </div>
  );
}

/** A value on one line that shrinks its type until it fits its box. */
export function FittedText(props: { readonly children: string; readonly className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so the text is measured and shrunk without
  // first showing at full size. It runs again when the text changes, as a longer value may need a
  // smaller type.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const fit = () => {
      // The size set by an earlier run is cleared first, so both measurements below start from the
      // stylesheet's size. Without this the text could shrink but would not grow back when the box
      // widens.
      element.style.fontSize = '';
      const parent = element.parentElement;
      if (!parent) return;
      const available = parent.clientWidth;
      const needed = element.scrollWidth;
      // A box without width, as when it is not laid out, is left alone; the division would
      // otherwise push the type to its minimum.
      if (needed > available && available > 0) {
        const size = parseFloat(getComputedStyle(element).fontSize);
        // Scales the type by the share of the text that fits: at 24px with 120px available and
        // 160px needed, 24 * 120 / 160 gives 18px. Rounding down keeps it from ending slightly too
        // wide, and 10px is the floor, so a very long value may still exceed the box.
        element.style.fontSize = `${Math.max(10, Math.floor((size * available) / needed))}px`;
      }
    };
    fit();
    // Watches the parent and not the text element, because the parent's width is what the text has
    // to fit; a rotation or a changed grid then fits it again.
    const observer = new ResizeObserver(fit);
    if (element.parentElement) observer.observe(element.parentElement);
    // Each run of the effect makes its own observer, so the old one has to go before the next run
    // and when the element leaves.
    return () => observer.disconnect();
  }, [props.children]);
  return (
    <span ref={box} className={`fitted-text ${props.className ?? ''}`}>
      {props.children}
    </span>
  );
}

/**
 * Becomes the ending of the tile's class name, so a new tone also needs its style rule.
 */
type Tone = 'grey' | 'green' | 'red' | 'orange';

/**
 * The whole tile is one button, so its title, value and optional line together form its spoken
 * name. The icon is hidden from screen readers.
 */
function FigureTile(props: {
  readonly title: string;
  readonly icon: string;
  readonly value: string;
  readonly line?: string;
  readonly tone: Tone;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`figure-tile figure-tile--${props.tone}`}
      onClick={props.onTap}
    >
      <span className="figure-tile__head">
        <span className="figure-tile__title">{props.title}</span>
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      <span className="figure-tile__value">
        <FittedText>{props.value}</FittedText>
      </span>
      {props.line && <span className="figure-tile__line">{props.line}</span>}
    </button>
  );
}

/**
 * Turns each tap into a FigureJump and leaves the navigation to the caller, which decides between
 * the orders list and the payments screen.
 */
export function FinancialTiles(props: {
  readonly figures: AnalysisFigures;
  readonly onJump: (jump: FigureJump) => void;
}) {
  const { figures, onJump } = props;
  // Used by both Total Sales and Collection Rate, as the two figures lead to the same list of the
  // period's orders.
  const period: FigureJump = { kind: 'period' };
  return (
    <section aria-labelledby="analysis-financial">
      <h2 id="analysis-financial" className="analysis-heading">
        Financial Performance
      </h2>
      <div className="figure-grid">
        <FigureTile
          title="Total Sales"
          icon={cashOutline}
          value={formatMoney(figures.totalSales)}
          tone="grey"
          onTap={() => onJump(period)}
        />
        <FigureTile
          title="Collected"
          icon={checkmarkDoneOutline}
          value={formatMoney(figures.totalCollected)}
          tone="green"
          onTap={() => onJump({ kind: 'collected' })}
        />
        <FigureTile
          title="Outstanding"
          icon={timeOutline}
          value={formatMoney(figures.totalOutstanding)}
          tone="red"
          onTap={() => onJump({ kind: 'outstanding' })}
        />
        <FigureTile
          title="Collection Rate"
          icon={pieChartOutline}
          value={`${figures.collectionRate.toFixed(1)}%`}
          line={`${figures.totalOrders} Total Orders`}
          tone="orange"
          onTap={() => onJump(period)}
        />
      </div>
    </section>
  );
}

/**
 * The order here is the order of the bar's parts and of the legend. Each name is both the label
 * and the status sent with the jump, so rewording a label also changes what the orders list is
 * filtered by.
 */
const DISTRIBUTION = [
  { name: 'Completed', tone: 'green', count: (f: AnalysisFigures) => f.completedOrders },
  { name: 'Pending', tone: 'orange', count: (f: AnalysisFigures) => f.pendingOrders },
  { name: 'Overdue', tone: 'red', count: (f: AnalysisFigures) => f.overdueOrders },
] as const;

/**
 * Draws the same three counts twice, as a bar and as a legend. The bar is hidden from screen
 * readers because the legend carries the numbers, and the legend's entries are what can be tapped.
 */
export function DistributionCard(props: {
  readonly figures: AnalysisFigures;
  readonly onJump: (jump: FigureJump) => void;
}) {
  const counts = DISTRIBUTION.map((entry) => ({ ...entry, value: entry.count(props.figures) }));
  // The base of both the bar and the percentages. Counts of 6, 3 and 1 give a sum of 10, flex
  // shares of 6, 3 and 1, and 60%, 30% and 10% in the legend. Each percentage is rounded on its
  // own, so 1, 1 and 1 show as 33% three times. A sum of zero leaves the bar empty and prints 0%
  // instead of dividing by zero.
  const sum = counts.reduce((total, entry) => total + entry.value, 0);
  return (
    <section aria-labelledby="analysis-operations">
      <h2 id="analysis-operations" className="analysis-heading">
        Operations &amp; Workflow
      </h2>
      <div className="analysis-card">
        <div className="analysis-card__title-row">
          <h3 className="analysis-card__title">Active Order Distribution</h3>
          <span className="analysis-card__aside">{sum} Active Orders</span>
        </div>
        <div className="distribution-bar" aria-hidden="true">
          {sum === 0
            ? null
            : counts
                .filter((entry) => entry.value > 0)
                .map((entry) => (
                  <span
                    key={entry.name}
                    className={`distribution-bar__part tone-${entry.tone}`}
                    style={{ flexGrow: entry.value }}
                  />
                ))}
        </div>
        <div className="distribution-legend">
          {counts.map((entry) => (
            <button
              key={entry.name}
              type="button"
              className="distribution-legend__entry"
              onClick={() => props.onJump({ kind: 'status', status: entry.name })}
            >
              <span className="distribution-legend__name">
                <span className={`legend-dot tone-${entry.tone}`} aria-hidden="true" />
                {entry.name}
              </span>
              <span className="distribution-legend__count">
                {entry.value} ({sum === 0 ? 0 : Math.round((entry.value / sum) * 100)}%)
              </span>
            </button>
          ))}
        </div>
      </div>
    </section>
  );
}

/**
 * Only exactly one is singular, so zero reads "0 Orders".
 */
function orderCount(count: number): string {
  return `${count} ${count === 1 ? 'Order' : 'Orders'}`;
}

/** "₦" and the amount rounded to a whole number, its own minus sign after the currency sign. */
function wholeNaira(amount: number): string {
  // Math.round takes halves upwards, so 2.5 becomes 3 and -2.5 becomes -2. The result is printed
  // without thousands separators: 1250000 gives "₦1250000".
  const whole = Math.round(roundToKobo(amount));
  return `₦${whole === 0 ? 0 : whole}`;
}

export function VolumeCard({ figures }: { readonly figures: AnalysisFigures }) {
  // Label, order count, revenue. Both numbers have the same type, so the compiler would not notice
  // them swapped. The label also serves as the React key and must stay unique.
  const columns: [string, number, number][] = [
    ['This Week', figures.weekOrders, figures.weekRevenue],
    ['This Month', figures.monthOrders, figures.monthRevenue],
    ['This Year', figures.yearOrders, figures.yearRevenue],
  ];
  return (
    <section aria-labelledby="analysis-volumes">
      <h2 id="analysis-volumes" className="analysis-heading">
        Order Volumes &amp; Performance
      </h2>
      <div className="analysis-card">
        <h3 className="analysis-card__title">Volume Summaries</h3>
        <div className="volume-columns">
          {columns.map(([label, count, revenue]) => (
            <div key={label} className="volume-column" data-volume={label}>
              <span className="volume-column__label">{label}</span>
              <strong className="volume-column__count">{orderCount(count)}</strong>
              <span className="volume-column__revenue">
                <FittedText>{wholeNaira(revenue)}</FittedText>
              </span>
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}

/**
 * Expects the growth already worked out as a percentage; only its sign and text are settled here.
 */
export function GrowthCard({ figures }: { readonly figures: AnalysisFigures }) {
  const rising = figures.weekOverWeekGrowth >= 0;
  // Only the plus has to be added, as toFixed writes the minus itself: 12.34 gives "+12.3%", -3.27
  // gives "-3.3%" and 0 gives "+0.0%".
  const growth = `${rising ? '+' : ''}${figures.weekOverWeekGrowth.toFixed(1)}%`;
  return (
    <section aria-labelledby="analysis-growth">
      <h2 id="analysis-growth" className="analysis-heading">
        Growth &amp; Projections
      </h2>
      <div className="analysis-card growth-card">
        <Half title="Week-over-Week Revenue" note="vs. previous 7 days">
          <span
            className={`growth-card__value ${rising ? 'money-in' : 'money-out'}`}
            data-figure="growth"
          >
            <IonIcon icon={rising ? trendingUp : trendingDown} aria-hidden="true" />
            {growth}
          </span>
        </Half>
        <Half title="Projected Monthly Sales" note="Estimated based on daily average">
          <span className="growth-card__value" data-figure="projection">
            <FittedText>{wholeNaira(figures.projectedMonthlySales)}</FittedText>
          </span>
        </Half>
      </div>
    </section>
  );
}

/**
 * The shared frame of the growth card's two figures: the value comes in as children and sits
 * between the title and the note.
 */
function Half(props: {
  readonly title: string;
  readonly note: string;
  readonly children: ReactNode;
}) {
  return (
    <div className="growth-card__half">
      <span className="growth-card__title">{props.title}</span>
      {props.children}
      <span className="growth-card__note">{props.note}</span>
    </div>
  );
}
