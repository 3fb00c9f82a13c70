export { Ecole, Eleve, EleveResult, Profile } from './eleveResult';
export { EleveFrais, FraisResponseDto, Historiques, Stats } from './eleveFrais';
export { PresenceResult, Presences } from './presences';
export { Cotes, Periode, ResultCotation, ResultPeriode } from './cotation';
export { Documents, ResultDocument } from './documents';
export { SchoolYear } from './schoolYear';
export { AddEleveResult } from './addEleveResult';
