// The pupils' keys of the key-value store: the pupil shown, the linked pupils and their schools.
import { asList, parseJson } from '../api/json';
import { getMobileToken, read, write } from '../api/store';
import { StoreKeys } from '../api/storeKeys';
import { Ecole, EleveResult } from './records/eleveResult';

export function getEleveID(): string {
  return read(StoreKeys.eleveId);
}
export function setEleveID(code: string | number): void {
  write(StoreKeys.eleveId, String(code));
}
export function getEcoleID(): string {
  return read(StoreKeys.ecoleId);
}
export function setEcoleID(code: string | number): void {
  write(StoreKeys.ecoleId, String(code));
}
export function getInscriptionID(): string {
  return read(StoreKeys.inscriptionId);
}
export function setInscriptionID(id: string | number): void {
  write(StoreKeys.inscriptionId, String(id));
}

/** Whether the pupil is the one stored as current. */
export function isCurrentEleve(record: EleveResult): boolean {
  const code = record.eleve?.code;
  return code !== null && code !== undefined && String(code) === getEleveID();
}

// The list as stored, whatever the login state.
function storedEleves(): EleveResult[] {
  const text = read(StoreKeys.listEleve);
  if (text === '' || text === '{}' || text === '[{}]') return [];
  return asList(parseJson(text), EleveResult.fromJson);
}

function writeEleves(list: EleveResult[]): void {
  write(StoreKeys.listEleve, JSON.stringify(list.map((item) => item.toJson())));
}

/** The linked pupils in stored order; none while logged out. */
export function showEleves(): EleveResult[] {
  const list = storedEleves();
  return getMobileToken() === '' ? [] : list;
}

/** Adds a linked pupil, replacing the one with the same code and moving it to the end. */
export function saveEleve(record: EleveResult): void {
  const eleve = record.eleve;
  if (eleve === null) return;
  writeEleves([...storedEleves().filter((item) => item.eleve?.code !== eleve.code), record]);
}

/** Unlinks the pupil with the record's code; other children, even with the same name, stay. */
export function removeEleve(record: EleveResult): void {
  const code = record.eleve?.code ?? null;
  if (code === null) return;
  writeEleves(storedEleves().filter((item) => item.eleve?.code !== code));
}

/** Remembers a school, replacing the one with the same code. */
export function setEcoles(school: Ecole): void {
  const text = read(StoreKeys.ecoles);
  const list = text === '' ? [] : asList(parseJson(text), Ecole.fromJson);
  const kept = list.filter((item) => item.code !== school.code);
  write(StoreKeys.ecoles, JSON.stringify([...kept, school].map((item) => item.toJson())));
}
