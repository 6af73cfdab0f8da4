/** The forgot-password answer, the same whether or not an account uses the address (backend and app). */
export const RESET_LINK_ON_ITS_WAY = 'If an account uses this address, a reset link is on its way.';
