// The lines that date what a screen shows from the phone's copies, as the browser tests match them.
export const OFFLINE_BANNER = /^Hors connexion — données du \d+(er)? \S+ à (\d\d:\d\d)/;
export const REFRESH_FAILED_BANNER = /^Actualisation impossible — données du \d+(er)? \S+ à (\d\d:\d\d)/;
export const UPDATED_LINE = /^Mis à jour à (\d\d:\d\d)$/;
export const NO_COPY = 'Aucune donnée enregistrée. Connectez-vous à Internet pour la charger.';
export const NO_PUPIL_COPY =
  'Aucune donnée enregistrée pour cet élève. Connectez-vous à Internet pour la charger.';
