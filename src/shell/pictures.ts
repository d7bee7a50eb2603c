/** The app's own pictures, relative to the page so the built app works from any path. */
export const PLACEHOLDER_PICTURE = 'img/demo.png'
export const DEFAULT_PICTURE = 'img/default.png'
