/** The state words the cloud writes into records, where a record schema names them. */
export const ORDER_STATES = ['待付款', '待成团', '待发货', '待收货', '待评价', '已完成', '已取消', '售后中'] as const
export const PAY_STATES = ['待付款', '已付款', '待核实'] as const
export const POINTS_ORDER_STATES = ['待付款', '待发货', '待收货', '待评价', '已完成', '已取消'] as const
export const AFTERSALE_TYPES = ['退款', '退货', '换货'] as const
