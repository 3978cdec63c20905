/** The step the entry serves: the current pay password, an SMS code, a new one, the new one again. */
export type PaymentPasswordMode = 'old' | 'phone' | 'new' | 'again'
