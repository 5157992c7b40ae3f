/**
 * Exports the app's name as one constant text.
 */
export const APP_NAME = 'tolvarine';
