/** The brand colour the app's Material colour scheme is generated from. */
export const SEED_COLOR = '#6E57A5';
