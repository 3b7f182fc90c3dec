/** The home shell's pages, by their place in its page view. */
export const ShellPage = {
  dashboard: 0,
  createTicket: 1,
  tickets: 2,
  facturas: 3,
  perfil: 4,
  impresora: 5,
  editTicket: 6,
} as const;

/** How long the shell's page moves take (ease-in-out). */
export const ShellTransition = {
  /** A tab tap. */
  tabMs: 300,
  /** From a saved form back to the ticket list. */
  formReturnMs: 300,
  /** From a ticket card to the edit page. */
  editJumpMs: 500,
  /** The tab bar's own marking animation. */
  tabBarMs: 500,
} as const;
