/** 1 set a new pay password, 2 repeat it, 3 enter the current one */
export type PaymentPasswordMode = 1 | 2 | 3
