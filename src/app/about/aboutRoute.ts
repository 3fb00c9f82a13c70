/** The about screen's route, pushed by the menu drawer. */
export const ABOUT_ROUTE = '/about';
