/*
 * Reads a pupil's published documents from JSON and writes them back; the list wrapper hands each
 * element to the document's own reader.
 */
import { jsonObject, type JsonObject, type JsonReader } from '../../api/json';

/** A document published for a pupil; the last path segment of `url` names the local file. */
export class Documents {
  constructor(
    readonly id: number | null = null,
    readonly title: string | null = null,
    readonly size: string | null = null,
    readonly description: string | null = null,
    readonly icon: string | null = null,
    readonly url: string | null = null,
  ) {}

  /**
   * The arguments are positional and mostly of one type, so swapping two texts would still
   * compile.
   */
  static fromJson(r: JsonReader): Documents {
    return new Documents(
      r.optInt('id'),
      r.optString('title'),
      r.optString('size'),
      r.optString('description'),
      r.optString('icon'),
      r.optString('url'),
    );
  }

  /**
   * Absent fields are written as null, keeping the six keys present.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      size: this.size,
      description: this.description,
      icon: this.icon,
      url: this.url,
    };
  }
}

export class ResultDocument {
  constructor(readonly documents: Documents[] | null = null) {}

  static fromJson(r: JsonReader): ResultDocument {
    return new ResultDocument(r.optList('documents', Documents.fromJson));
  }

  toJson(): JsonObject {
    // A null list becomes undefined here and its key is left out; an empty list is written.
    return jsonObject([['documents', this.documents?.map((d) => d.toJson())]]);
  }
}
