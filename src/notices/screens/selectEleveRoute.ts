/** The pupil picker of the notices screen; the page closes with the chosen `EleveResult`. */
export const SELECT_ELEVE_ROUTE = '/selectEleve';
