/** The summary of every linked child; its own file so that the drawer need not load the screen. */
export const MES_ENFANTS = '/mesEnfants';
