// The frame's spots that the business types module and the printables fill; each is used only when filled
// and a view is loaded.
declare module '../state.ts' {
  interface FrameHooks {
    /** The business type's name in the current language (plain text), after the banner's line. */
    businessTypeName?: () => string;
    /** The business type's row of the settings page (markup). */
    businessTypeSetting?: () => string;
    /** The printing row of the settings page (markup). */
    printSetting?: () => string;
  }
}

export {};
