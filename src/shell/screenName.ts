/**
 * The screens the registry holds. The registry (`src/screens.ts`) fills this in from its own keys,
 * so a screen's name is written once, and the shell names screens without importing the features.
 * @public
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenRegistry {}

export type ScreenName = Extract<keyof ScreenRegistry, string>
