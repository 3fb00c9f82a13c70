import type { EleveResult } from './records';

/**
 * Which child a request is about. Every per-child request takes one, so that an answer can only
 * ever be about the child it was asked for, whatever is current elsewhere in the app.
 */
export interface PupilRef {
  /** The pupil's "code". */
  readonly code: number;
  /** Its school's "code"; "null" when the record has no school, as the service has always been sent. */
  readonly school: string;
}

/** The child of a linked-pupil record; null for a record without a pupil code. */
export function pupilRefOf(record: EleveResult): PupilRef | null {
  const code = record.eleve?.code ?? null;
  if (code === null) return null;
  return { code, school: record.ecole?.code ?? 'null' };
}

export function samePupil(a: PupilRef | null, b: PupilRef | null): boolean {
  return a !== null && b !== null && a.code === b.code && a.school === b.school;
}
