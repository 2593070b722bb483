// The dashboard's figures over all live orders (money in Naira, taken at kobo).
export class DashboardStats {
  constructor(
    /** Sum of the amounts paid. */
    readonly totalRevenue: number,
    readonly pendingOrders: number,
    readonly completedOrders: number,
    readonly overdueOrders: number,
    /** Order totals of the current week by local weekday, Monday (0) to Sunday (6). */
    readonly weeklyRevenue: readonly number[],
  ) {
    Object.freeze(this);
  }
}
