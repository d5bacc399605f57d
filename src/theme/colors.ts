// The app's own colours, for the app itself, its Android resources (app.config.ts) and the release check.
export const BRAND_COLOR = '#0F4C81';
/** The white behind the splash, the page, the toolbar and the error view. */
export const WHITE = '#FFFFFF';
