/**
 * Where a popup sits: mid-screen, or against the bottom edge.
 */
export type PopupMode = 'center' | 'bottom'
