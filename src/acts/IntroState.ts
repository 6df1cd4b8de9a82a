// The prologue's intro state lives with the prologue; start-up imports it from here.
export { IntroState, prologueAppearance, prologueLoadStages } from './prologue/IntroState';
