/*
 * Models a linked pupil together with its school, and converts the pair between JSON and read-only
 * records. Reading runs from the pair down into the pupil, its profile and the school, and a value
 * of the wrong kind at any level fails the whole record. Writing takes the same path back and
 * yields the form kept in the stored pupil list, so a key changed on one side must be changed on
 * the other as well. Absent plain fields are written as null, whereas absent nested records are
 * left out.
 */
import { jsonObject, type JsonObject, type JsonReader } from '../../api/json';

/** The pupil's file; carried and stored, never shown. */
export class Profile {
  /**
   * Property names here equal the JSON keys in both directions; renaming one affects lists already
   * stored on a device.
   */
  readonly id: number | null = null;
  readonly id_eleve: number | null = null;
  readonly charge_juridique: string | null = null;
  readonly ecole_provenance: string | null = null;
  readonly sante_allergies: string | null = null;
  readonly sante_restrictions_alimentaire: string | null = null;
  readonly created_at: string | null = null;
  readonly updated_at: string | null = null;
  readonly deleted_at: string | null = null;

  /**
   * Takes any subset of the fields; what is left out keeps its null. An explicit undefined would
   * overwrite that null, as `Object.assign` copies it.
   */
  constructor(fields: Partial<Omit<Profile, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  /**
   * A failure in here is not contained: an `id_eleve` sent as "7" makes the surrounding pupil
   * record unreadable too.
   */
  static fromJson(r: JsonReader): Profile {
    return new Profile({
      id: r.optInt('id'),
      id_eleve: r.optInt('id_eleve'),
      charge_juridique: r.optString('charge_juridique'),
      ecole_provenance: r.optString('ecole_provenance'),
      sante_allergies: r.optString('sante_allergies'),
      sante_restrictions_alimentaire: r.optString('sante_restrictions_alimentaire'),
      created_at: r.optString('created_at'),
      updated_at: r.optString('updated_at'),
      deleted_at: r.optString('deleted_at'),
    });
  }

  /**
   * A plain object is enough because the values are never undefined after reading, only null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      id_eleve: this.id_eleve,
      charge_juridique: this.charge_juridique,
      ecole_provenance: this.ecole_provenance,
      sante_allergies: this.sante_allergies,
      sante_restrictions_alimentaire: this.sante_restrictions_alimentaire,
      created_at: this.created_at,
      updated_at: this.updated_at,
      deleted_at: this.deleted_at,
    };
  }
}

/** A pupil; `code` tells two linked pupils apart, `noms` is the name shown everywhere. */
export class Eleve {
  readonly id: number | null = null;
  /**
   * Identity for saving, removing and comparing with the current pupil. It may be null, and such a
   * record is never taken as the current one.
   */
  readonly code: number | null = null;
  readonly matricule: string | null = null;
  readonly nom: string | null = null;
  readonly postnom: string | null = null;
  readonly prenom: string | null = null;
  /**
   * Not unique: two children may share it, so it must not serve to find a record.
   */
  readonly noms: string | null = null;
  readonly sexe: string | null = null;
  readonly date_naiss: string | null = null;
  readonly lieu_naiss: string | null = null;
  readonly photo: string | null = null;
  readonly adresse: string | null = null;
  readonly id_nationalite: number | null = null;
  /**
   * Must be a real boolean in the JSON; 1 is refused and null means absent.
   */
  readonly active: boolean | null = null;
  readonly created_at: string | null = null;
  readonly updated_at: string | null = null;
  readonly deleted_at: string | null = null;
  readonly avatar_id: number | null = null;
  readonly age: number | null = null;
  readonly avatarNormal: string | null = null;
  readonly avatarThumb: string | null = null;
  readonly avatarMedium: string | null = null;
  readonly profileId: number | null = null;
  readonly classeCourante: string | null = null;
  /**
   * A whole number or null, unlike the enrolment id in the pupil store, which is kept as text.
   */
  readonly inscriptionCourante: number | null = null;
  /**
   * Stays null when the service sends no profile, which is not the same as a profile whose fields
   * are null.
   */
  readonly profile: Profile | null = null;

  /**
   * Fields not passed keep null, so `new Eleve({ code: 1001 })` is a valid pupil with only a code.
   */
  constructor(fields: Partial<Omit<Eleve, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  /**
   * A new field needs three changes: its declaration, a line here and a line in `toJson`. Missing
   * the last one loses the value once the pupil is stored and read again.
   */
  static fromJson(r: JsonReader): Eleve {
    return new Eleve({
      id: r.optInt('id'),
      code: r.optInt('code'),
      matricule: r.optString('matricule'),
      nom: r.optString('nom'),
      postnom: r.optString('postnom'),
      prenom: r.optString('prenom'),
      noms: r.optString('noms'),
      sexe: r.optString('sexe'),
      date_naiss: r.optString('date_naiss'),
      lieu_naiss: r.optString('lieu_naiss'),
      photo: r.optString('photo'),
      adresse: r.optString('adresse'),
      id_nationalite: r.optInt('id_nationalite'),
      active: r.optBool('active'),
      created_at: r.optString('created_at'),
      updated_at: r.optString('updated_at'),
      deleted_at: r.optString('deleted_at'),
      avatar_id: r.optInt('avatar_id'),
      age: r.optInt('age'),
      avatarNormal: r.optString('avatarNormal'),
      avatarThumb: r.optString('avatarThumb'),
      avatarMedium: r.optString('avatarMedium'),
      profileId: r.optInt('profileId'),
      classeCourante: r.optString('classeCourante'),
      inscriptionCourante: r.optInt('inscriptionCourante'),
      profile: r.optObject('profile', Profile.fromJson),
    });
  }

  /**
   * Uses an entry list because `profile` may be undefined: `jsonObject` drops undefined entries
   * but keeps null ones. A null `photo` is therefore written as null, while a null profile leaves
   * no key. The order of entries is the order of keys in the output.
   */
  toJson(): JsonObject {
    return jsonObject([
      ['id', this.id],
      ['code', this.code],
      ['matricule', this.matricule],
      ['nom', this.nom],
      ['postnom', this.postnom],
      ['prenom', this.prenom],
      ['noms', this.noms],
      ['sexe', this.sexe],
      ['date_naiss', this.date_naiss],
      ['lieu_naiss', this.lieu_naiss],
      ['photo', this.photo],
      ['adresse', this.adresse],
      ['id_nationalite', this.id_nationalite],
      ['active', this.active],
      ['created_at', this.created_at],
      ['updated_at', this.updated_at],
      ['deleted_at', this.deleted_at],
      ['avatar_id', this.avatar_id],
      ['age', this.age],
      ['avatarNormal', this.avatarNormal],
      ['avatarThumb', this.avatarThumb],
      ['avatarMedium', this.avatarMedium],
      ['profileId', this.profileId],
      ['classeCourante', this.classeCourante],
      ['inscriptionCourante', this.inscriptionCourante],
      ['profile', this.profile?.toJson()],
    ]);
  }
}

/** A school; `code` (a text whatever kind the service sent) tells two stored schools apart. */
export class Ecole {
  readonly id: number | null = null;
  /**
   * Held as text so that comparisons need no conversion: a school sent as 57 and one sent as "57"
   * both have the code "57".
   */
  readonly code: string | null = null;
  readonly code_tarsa: string | null = null;
  readonly name: string | null = null;
  readonly logo: string | null = null;
  readonly hostname_id: number | null = null;
  readonly user_id: number | null = null;
  readonly created_at: string | null = null;
  readonly updated_at: string | null = null;
  readonly responsable: string | null = null;
  readonly telephone: string | null = null;
  readonly email: string | null = null;
  readonly adresse: string | null = null;
  readonly deleted_at: string | null = null;
  readonly fqdn: string | null = null;
  readonly logoUrl: string | null = null;

  /**
   * With no argument it gives a school whose fields are all null, which is also what reading an
   * empty object yields.
   */
  constructor(fields: Partial<Omit<Ecole, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  /**
   * `code` and `telephone` go through `optText`, which turns numbers and booleans into text: 810
   * becomes "810". The remaining texts are strict, so a `name` of 5 fails, and so does a `code`
   * that is an object.
   */
  static fromJson(r: JsonReader): Ecole {
    return new Ecole({
      id: r.optInt('id'),
      code: r.optText('code'),
      code_tarsa: r.optString('code_tarsa'),
      name: r.optString('name'),
      logo: r.optString('logo'),
      hostname_id: r.optInt('hostname_id'),
      user_id: r.optInt('user_id'),
      created_at: r.optString('created_at'),
      updated_at: r.optString('updated_at'),
      responsable: r.optString('responsable'),
      telephone: r.optText('telephone'),
      email: r.optString('email'),
      adresse: r.optString('adresse'),
      deleted_at: r.optString('deleted_at'),
      fqdn: r.optString('fqdn'),
      logoUrl: r.optString('logoUrl'),
    });
  }

  /**
   * Writes `code` and `telephone` in their text form, so a number from the service is stored as
   * text and reads back unchanged.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      code_tarsa: this.code_tarsa,
      name: this.name,
      logo: this.logo,
      hostname_id: this.hostname_id,
      user_id: this.user_id,
      created_at: this.created_at,
      updated_at: this.updated_at,
      responsable: this.responsable,
      telephone: this.telephone,
      email: this.email,
      adresse: this.adresse,
      deleted_at: this.deleted_at,
      fqdn: this.fqdn,
      logoUrl: this.logoUrl,
    };
  }
}

/** A linked pupil with its school: the element of the stored pupil list. */
export class EleveResult {
  /**
   * Either half may be missing. Saving ignores a record without a pupil, while one without a
   * school is accepted.
   */
  constructor(
    readonly eleve: Eleve | null = null,
    readonly ecole: Ecole | null = null,
  ) {}

  /**
   * An empty object passes and gives a record with both halves null, which is why the pupil store
   * treats the text "[{}]" as no pupils before parsing.
   */
  static fromJson(r: JsonReader): EleveResult {
    return new EleveResult(r.optObject('eleve', Eleve.fromJson), r.optObject('ecole', Ecole.fromJson));
  }

  /**
   * A missing half is left out instead of written as null; both read back as null. With neither
   * half the result is an empty object.
   */
  toJson(): JsonObject {
    return jsonObject([
      ['eleve', this.eleve?.toJson()],
      ['ecole', this.ecole?.toJson()],
    ]);
  }
}
