// Line icons of the header bars, as paths on a 24-unit grid.

/** A chevron pointing left. */
export const BACK_ICON = 'M15 4 7 12l8 8'

/** Three lines: the query panel. */
export const MENU_ICON = 'M4 6h16M4 12h16M4 18h16'
